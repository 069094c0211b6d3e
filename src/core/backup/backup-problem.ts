/** Why a chosen file is refused, in the order the check finds them. */
export type BackupProblem = 'notSqlite' | 'notOurs' | 'newerVersion';

export const BACKUP_PROBLEMS: readonly BackupProblem[] = ['notSqlite', 'notOurs', 'newerVersion'];

/** The message the user is shown for each problem. */
export const BACKUP_PROBLEM_MESSAGES: Readonly<Record<BackupProblem, string>> = {
  notSqlite: 'El archivo no es una copia de Sorvu Nova.',
  notOurs: 'El archivo no contiene datos de Sorvu Nova.',
  newerVersion: 'La copia es de una versión más nueva de la app: actualízala primero.',
};
