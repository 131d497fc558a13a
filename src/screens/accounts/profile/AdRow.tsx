import { FlatList, StyleSheet, Text, View, type ScrollViewProps } from 'react-native';
import { AdCard } from './AdCard';

type Card = Parameters<typeof AdCard>[0];

type Props<T> = {
  heading: string;
  items: T[];
  keyOf: (item: T, index: number) => string;
  /** What the card of one item shows and does. */
  cardOf: (item: T) => Card;
  /** Scroll props, such as the drag-end that asks for the next page. */
  scrollProps?: ScrollViewProps;
  testID: string;
};

/** A headed, sideways row of ad cards on the profile page, under a divider. */
export function AdRow<T>({ heading, items, keyOf, cardOf, scrollProps, testID }: Props<T>) {
  return (
    <>
      <Divider />
      <Text style={styles.heading}>{heading}</Text>
      <FlatList
        horizontal
        data={items}
        keyExtractor={keyOf}
        {...scrollProps}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.row}
        testID={testID}
        renderItem={({ item }) => <AdCard {...cardOf(item)} />}
      />
    </>
  );
}

export function Divider() {
  return <View style={styles.divider} />;
}

const styles = StyleSheet.create({
  divider: { height: 1, backgroundColor: '#ddd', marginHorizontal: 15, marginVertical: 8 },
  heading: { fontWeight: 'bold', fontSize: 18, color: '#242424', marginHorizontal: 15, marginVertical: 8 },
  row: { paddingHorizontal: 10, gap: 10, minHeight: 20 },
});
