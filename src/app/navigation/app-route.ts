/** The 40 routes, in declaration order, each with its path. */
export const AppRoute = {
  home: '/',
  onboarding: '/bienvenida',
  pendulum: '/pendulo',
  pendulumCalibrate: '/pendulo/calibrar',
  pendulumPrepare: '/pendulo/preparacion',
  pendulumReading: '/pendulo/lectura',
  pendulumAsk: '/pendulo/preguntar',
  pendulumHistory: '/pendulo/historial',
  diagnosis: '/diagnostico',
  diagnosisPillars: '/diagnostico/pilares',
  diagnosisScan: '/diagnostico/creencias',
  diagnosisCategory: '/diagnostico/creencias/:categoryId',
  diagnosisSabotage: '/diagnostico/autosabotaje',
  diagnosisOrigin: '/diagnostico/origen',
  diagnosisMap: '/diagnostico/mapa',
  cleaning: '/limpieza',
  cleaningBlock: '/limpieza/:blockId',
  techniques: '/tecnicas',
  techniqueRun: '/tecnicas/:techniqueId',
  affirmations: '/afirmaciones',
  affirmationPractice: '/afirmaciones/practica',
  hypnopedia: '/afirmaciones/hipnopedia',
  plan: '/plan',
  planIntention: '/plan/intencion',
  planReality: '/plan/realidad',
  planOptions: '/plan/opciones',
  planAction: '/plan/accion',
  planEnjoyment: '/plan/disfrute',
  daily: '/rutina',
  visualization: '/rutina/visualizacion/:momento',
  reassessment: '/reevaluacion',
  reassessmentBlocks: '/reevaluacion/bloqueos',
  reassessmentPlan: '/reevaluacion/plan',
  prosperity: '/prosperidad',
  radionics: '/radionica',
  radionicsNew: '/radionica/nuevo',
  radionicsLibrary: '/radionica/biblioteca',
  radionicsEmit: '/radionica/emitir/:programId',
  progress: '/progreso',
  settings: '/ajustes',
} as const;

export type AppRouteName = keyof typeof AppRoute;
/**
 * Object.keys gives these names in declaration order. matchLocation relies on that order when two
 * patterns of the same kind could fit, so the earlier one wins.
 */
export const APP_ROUTE_NAMES = Object.keys(AppRoute) as AppRouteName[];

// Ids travel in a path segment, so they are encoded; plain identifiers come out unchanged.
const segment = (text: string) => encodeURIComponent(text);

/**
 * Builders for the paths that carry a value. They repeat the patterns of AppRoute by hand, so a
 * pattern changed there has to be changed here as well. Text ids go through segment; numbers and
 * the fixed moments need no encoding.
 */
export const AppRoutePaths = {
  diagnosisCategoryPath: (categoryId: string) => `/diagnostico/creencias/${segment(categoryId)}`,
  cleaningBlockPath: (blockId: number) => `/limpieza/${blockId}`,
  // The block goes into the query, not the path, so the same route matches with or without it.
  // Only null and undefined leave it out: a blockId of 0 still gives "?bloque=0".
  techniqueRunPath: (techniqueId: string, options: { blockId?: number | null } = {}) =>
    `/tecnicas/${segment(techniqueId)}${options.blockId != null ? `?bloque=${options.blockId}` : ''}`,
  visualizationPath: (moment: 'manana' | 'mediodia' | 'noche') => `/rutina/visualizacion/${moment}`,
  radionicsEmitPath: (programId: number) => `/radionica/emitir/${programId}`,
};

export interface RouteMatch {
  readonly route: AppRouteName;
  /** The matched route's path pattern. */
  readonly pattern: string;
  /**
   * Keyed by the name after the colon, with decoded text as values. Numeric ids arrive as text too
   * and need parseStrictInt.
   */
  readonly params: Readonly<Record<string, string>>;
  readonly query: Readonly<Record<string, string>>;
}

/** Matches a location against the route table; null when no route matches. */
export function matchLocation(location: string): RouteMatch | null {
  const [pathPart, queryPart = ''] = location.split('?', 2);
  // "/plan/" is read as "/plan". A lone "/" is kept, as stripping it would leave nothing, and an
  // empty path counts as home.
  const path = pathPart.length > 1 ? pathPart.replace(/\/+$/, '') : pathPart || '/';
  const segments = path.split('/').slice(1);
  const query: Record<string, string> = {};
  for (const pair of queryPart.split('&')) {
    // Splitting an empty query still gives one empty piece, which would otherwise become an entry
    // with an empty key.
    if (!pair) continue;
    const [k, v = ''] = pair.split('=', 2);
    // Plus signs become spaces before decoding, so an encoded plus (%2B) remains a plus. When a
    // key is repeated, the last value stands.
    query[safeDecode(k)] = safeDecode(v.replace(/\+/g, ' '));
  }
  // Fixed paths win over parameterised ones ("/radionica/nuevo" is not a program).
  const ordered = [...APP_ROUTE_NAMES].sort((a, b) => Number(AppRoute[a].includes(':')) - Number(AppRoute[b].includes(':')));
  for (const route of ordered) {
    const pattern = AppRoute[route];
    const parts = pattern.split('/').slice(1);
    // Home is compared as a whole path because its pattern has no segment to check below: without
    // this test, a one-segment location such as "/plan" would pass as home.
    if (pattern === '/' ? path !== '/' : parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length && pattern !== '/'; i++) {
      if (parts[i].startsWith(':')) {
        // Decoding comes after the split into segments, so an id holding %2F remains one
        // parameter.
        const value = safeDecode(segments[i]);
        if (value === '') ok = false;
        params[parts[i].slice(1)] = value;
      } else if (parts[i] !== segments[i]) ok = false;
    }
    if (ok) return { route, pattern, params, query };
  }
  return null;
}

/**
 * The route a screen goes back to when nothing lies beneath it: the route whose path is the
 * nearest prefix of the location's path, or home.
 */
export function parentLocation(location: string): string {
  const segments = location.split('?', 1)[0].split('/').filter(Boolean);
  // Starts one segment short, so a location is never its own parent. For
  // "/rutina/visualizacion/noche" it tries "/rutina/visualizacion", which is no route, and then
  // returns "/rutina".
  for (let n = segments.length - 1; n > 0; n--) {
    const prefix = `/${segments.slice(0, n).join('/')}`;
    if (matchLocation(prefix)) return prefix;
  }
  return '/';
}

/**
 * decodeURIComponent throws on a malformed escape such as a bare "%". A typed address can contain
 * one, so the text is then used as it stands.
 */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** A whole number written in plain decimal digits, or null. */
export function parseStrictInt(text: string | undefined): number | null {
  // The pattern refuses forms that Number would accept, such as "1e3", "0x10" or surrounding
  // spaces. A leading minus and leading zeros pass.
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const n = Number(text);
  // Beyond the safe range a number is rounded, and an id could come out as a different one.
  return Number.isSafeInteger(n) ? n : null;
}
