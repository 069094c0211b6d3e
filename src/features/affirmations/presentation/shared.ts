import { useAtomValue } from 'jotai';

import type { AppThemeType } from '@/app/theme';
import { isRecordingPath } from '@/core/audio/audio-files';
import { audioDirectoryProvider } from '@/core/audio/providers';
import { profileProvider } from '@/core/profile/profile-repository';
import { dataOf } from '@/core/state/stream-atom';

/**
 * The accent for text: the gold tertiary colour reads on the dark surface only, so the light
 * theme takes the tertiary family's dark tone instead.
 */
export const accentText = (theme: AppThemeType) => (theme.dark ? theme.colors.tertiary : theme.colors.onTertiaryContainer);

/** The profile's name, or the fallback while there is none. */
export function useProfileName(fallback: string): string {
  return dataOf(useAtomValue(profileProvider))?.name ?? fallback;
}

/**
 * Whether a stored path is a playable recording of the app: directly inside the recordings folder
 * and named as one. A path from elsewhere (a restored backup, say) counts as no recording.
 */
export function useRecordingCheck(): (path: string | null | undefined) => path is string {
  const directory = dataOf(useAtomValue(audioDirectoryProvider));
  return (path): path is string => directory !== undefined && isRecordingPath(directory, path);
}
