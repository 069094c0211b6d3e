/*
 * Builds what a screen test stands on: a jotai store over an in-memory database, and the providers
 * a screen expects around it. The store can be made first, to fill its database, and passed in to
 * the render; otherwise the render makes its own. Store and navigator come back with the render
 * result, so a test can look at both afterwards.
 */
import { render, type RenderResult } from '@testing-library/react-native';
import { createStore, Provider as JotaiProvider } from 'jotai';
import type { ReactElement, ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { NavigatorContext } from '@/app/navigation/navigator';
import { AppTheme } from '@/app/theme';
import { clockAtom, type Clock } from '@/core/clock';
import { contentSourceAtom, type ContentFile } from '@/core/content/content-provider';
import type { AppDatabase } from '@/core/database';
import { appDatabaseProvider, sqlConnectorAtom } from '@/core/database/provider';
import { nodeConnector } from '@/core/database/node-driver';
import { ICON_SETTINGS } from '@/core/widgets/app-icon';
import { SnackbarHost } from '@/core/widgets/snackbar';

import { FakeNavigator } from './fake-navigator';

export type Store = ReturnType<typeof createStore>;

/** A store over a fresh in-memory database, with optional content fixtures and clock. */
export function createTestStore(options: { content?: Partial<Record<ContentFile, unknown>>; clock?: Clock } = {}): {
  store: Store;
  db: AppDatabase;
} {
  const store = createStore();
  store.set(sqlConnectorAtom, { connect: nodeConnector() });
  if (options.content) {
    const content = options.content;
    store.set(contentSourceAtom, {
      async read(file) {
        // Fails at the read, not when the store is made, so a test can show how a screen takes a
        // missing file. A key present with an undefined value counts as there.
        if (!(file in content)) throw new Error(`missing ${file}`);
        const value = content[file];
        // An Error given as a fixture is thrown, which stands for a file that cannot be read.
        if (value instanceof Error) throw value;
        return value;
      },
    });
  }
  if (options.clock) store.set(clockAtom, options.clock);
  // The first get comes last, so the provider is built with the connector, content and clock
  // already in place.
  return { store, db: store.get(appDatabaseProvider) };
}

/**
 * Given up front because the safe-area provider draws its children only once it knows the insets,
 * and no native side measures them here.
 */
const metrics = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/** Renders a screen inside the app's providers, with a recording navigator. */
export function renderWithApp(
  ui: ReactElement,
  options: { store?: Store; navigator?: FakeNavigator; dark?: boolean } = {},
): RenderResult & { store: Store; navigator: FakeNavigator } {
  const store = options.store ?? createTestStore().store;
  const navigator = options.navigator ?? new FakeNavigator();
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <JotaiProvider store={store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={options.dark ? AppTheme.dark : AppTheme.light} settings={ICON_SETTINGS}>
          <SnackbarHost>
            <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>
          </SnackbarHost>
        </PaperProvider>
      </SafeAreaProvider>
    </JotaiProvider>
  );
  // As a wrapper, the providers stay in place across rerender().
  const result = render(ui, { wrapper: Wrapper });
  return { ...result, store, navigator };
}
