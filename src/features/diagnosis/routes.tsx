/*
 * Maps the names of the diagnosis routes to functions that build their screens. Only the category
 * route reads its parameters; the others take none.
 */
import type { RouteBuilders } from '@/app/navigation/route-types';

import { BlockMapScreen } from './presentation/block-map-screen';
import { CategoryScanScreen } from './presentation/category-scan-screen';
import { DiagnosisScreen } from './presentation/diagnosis-screen';
import { OriginScreen } from './presentation/origin-screen';
import { PillarsScreen } from './presentation/pillars-screen';
import { SabotageScreen } from './presentation/sabotage-screen';
import { ScanScreen } from './presentation/scan-screen';

/** The screens of the diagnosis routes. */
export const diagnosisRoutes: RouteBuilders = {
  diagnosis: () => <DiagnosisScreen />,
  diagnosisPillars: () => <PillarsScreen />,
  diagnosisScan: () => <ScanScreen />,
  // The key makes React mount a fresh screen when the category changes, so no local state carries
  // over. A missing parameter is passed on as an empty string.
  diagnosisCategory: ({ params }) => <CategoryScanScreen key={params.categoryId} categoryId={params.categoryId ?? ''} />,
  diagnosisSabotage: () => <SabotageScreen />,
  diagnosisOrigin: () => <OriginScreen />,
  diagnosisMap: () => <BlockMapScreen />,
};
