import { createStore, Provider } from 'jotai';

import { CorvanestaApp } from '@/app/corvanesta-app';

// The root scope: one store for the life of the process.
const rootStore = createStore();

export function Main() {
  return (
    <Provider store={rootStore}>
      <CorvanestaApp />
    </Provider>
  );
}
