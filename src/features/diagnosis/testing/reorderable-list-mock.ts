// The drag itself belongs to the list library; in screen tests the list hands its reorder event straight through.
import { createElement, type ReactElement } from 'react';
import { ScrollView, View } from 'react-native';

interface ListProps<T> {
  readonly data: readonly T[];
  readonly renderItem: (info: { item: T; index: number }) => ReactElement;
  readonly keyExtractor: (item: T) => string;
  readonly onReorder: unknown;
  readonly dragEnabled: boolean;
}

export const ScrollViewContainer = ScrollView;

export function NestedReorderableList<T>({ data, renderItem, keyExtractor, onReorder, dragEnabled }: ListProps<T>) {
  return createElement(
    View,
    { testID: 'order-list', onReorder, dragEnabled } as object,
    data.map((item, index) => createElement(View, { key: keyExtractor(item) }, renderItem({ item, index }))),
  );
}

export const useReorderableDrag = () => () => undefined;
