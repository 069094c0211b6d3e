// The floor of start-up: a blank app that opens a database, creates one table, reads one row
// and only then shows one card.
import { registerRootComponent } from 'expo';
import * as SQLite from 'expo-sqlite';
import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { Card, MD3LightTheme, PaperProvider, Text } from 'react-native-paper';

/**
 * Nothing here inserts a row, so the table stays empty and the text is the fallback, which is the
 * one bench/startup.mjs waits for: change both together.
 */
async function readRow(): Promise<string> {
  const db = await SQLite.openDatabaseAsync('floor.db');
  await db.execAsync('CREATE TABLE IF NOT EXISTS notes (id INTEGER PRIMARY KEY, body TEXT NOT NULL)');
  const row = await db.getFirstAsync<{ body: string }>('SELECT body FROM notes LIMIT 1');
  return row?.body ?? 'Suelo listo';
}

/**
 * Draws no card while `body` is null, so the card appearing marks the end of the database work. A
 * failed read shows its error in the card instead, and the benchmark, not finding its text, times
 * out.
 */
function Floor() {
  const [body, setBody] = useState<string | null>(null);
  useEffect(() => {
    readRow().then(setBody, (error: unknown) => setBody(`Error: ${String(error)}`));
  }, []);
  return (
    <PaperProvider theme={MD3LightTheme}>
      <View style={{ flex: 1, padding: 16, backgroundColor: MD3LightTheme.colors.surface }}>
        {body === null ? null : (
          <Card>
            <Card.Content>
              <Text variant="titleLarge">{body}</Text>
            </Card.Content>
          </Card>
        )}
      </View>
    </PaperProvider>
  );
}

registerRootComponent(Floor);
