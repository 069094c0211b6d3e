import { atom } from 'jotai';

/** Whether the dial turns; tests switch it off so no frame loop runs between assertions. */
export const dialMotionAtom = atom(true);
