/*
 * Shows a page of buttons and one bottom sheet for each, both mapped from the `pages` table.
 * Pressing a button stores that page's label, and the sheet with the same label opens. Each table
 * entry brings its title, its height and a function that draws the body, put together from the
 * small parts defined first. Inputs accept text, but nothing reads it, and the send buttons do
 * nothing.
 */
import { FontAwesome, MaterialIcons } from '../../components/icons';
import { BottomSheetTextInput } from '@gorhom/bottom-sheet';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors } from '../../config/Colors';
import { ActionButton } from '../../components/ActionButton';
import { Sheet } from '../../components/Sheet';
import { inert, MockupPage, mockupStyles } from './MockupPage';

/**
 * Each field holds its own text, so two fields in one sheet don't affect each other. The
 * placeholder doubles as the accessibility label, since no other caption is drawn. The input is
 * the bottom sheet library's own, which works with the sheet around it when the keyboard opens, so
 * use Field only inside a sheet.
 */
function Field({ placeholder }: { placeholder: string }) {
  const [text, setText] = useState('');
  return (
    <BottomSheetTextInput
      placeholder={placeholder}
      placeholderTextColor="grey"
      value={text}
      onChangeText={setText}
      style={mockupStyles.field}
      accessibilityLabel={placeholder}
    />
  );
}

/**
 * Pressing it leaves the sheet open, whatever the label says.
 */
const Send = ({ label = 'SEND' }: { label?: string }) => (
  <ActionButton
    label={label}
    onPress={inert}
    buttonStyle={mockupStyles.filled}
    buttonTextStyle={mockupStyles.filledText}
  />
);

/**
 * `selected` changes only the icon: a red tick for the chosen card, a grey pencil for the others.
 * The name and number are the same on both.
 */
function CardTile({ selected }: { selected: boolean }) {
  return (
    <View style={styles.card}>
      <View style={styles.cardTop}>
        <FontAwesome name="credit-card" size={26} color={Colors.black} />
        {selected ? (
          <MaterialIcons name="check-circle" size={22} color={Colors.red} />
        ) : (
          <MaterialIcons name="edit" size={22} color="grey" />
        )}
      </View>
      <Text style={styles.cardName}>Layla Haddad</Text>
      <Text style={styles.cardNumber}>**** **** **** 1245</Text>
    </View>
  );
}

/** The offer and the pay order share one form: a message, an amount and SEND. */
const MessageAndAmount = () => (
  <>
    <Field placeholder="Type your message" />
    <Field placeholder="$1100" />
    <Send />
  </>
);

// Bodies are drawn lazily: the styles below are not defined yet when this table is built.
type SheetPage = { label: string; title: string; height: number; body: () => ReactNode };

/**
 * The label is the React key and the value kept in `open`, so it must be unique. Height is the
 * sheet's single snap point. Bodies are called as plain functions, not rendered as components, so
 * a hook used directly in one would belong to DemoRBsheet; state goes into a component such as
 * Field.
 */
const pages: SheetPage[] = [
  {
    label: 'Pg 7/27 (Make an offer)',
    title: 'Make an Offer',
    height: 300,
    body: MessageAndAmount,
  },
  {
    label: 'Pg 11 (Accept offer)',
    title: 'Accept offer',
    height: 300,
    // The two amounts are separate fixed texts: $1250 is drawn as the price, while $1100 is only a
    // placeholder that disappears once something is typed.
    body: () => (
      <>
        <View style={styles.split}>
          <View style={styles.grow}>
            <Text style={styles.strong}>The Seller has sent you a Pay Order</Text>
            <Text style={styles.note}>Type the amount below to confirm and send amount</Text>
          </View>
          <View style={styles.priceBox}>
            <Text style={styles.note}>FINAL PRICE</Text>
            <Text style={styles.price}>$1250</Text>
          </View>
        </View>
        <Field placeholder="$1100" />
        <Send />
      </>
    ),
  },
  {
    label: 'Pg 12 (Select Payment method)',
    title: 'Select Payment method',
    height: 300,
    // Two tiles of 200 with a gap of 12 take 412 points, more than the 350 left on a 390-point
    // screen after the sheet's padding, so the row scrolls sideways.
    body: () => (
      <>
        <Text style={styles.note}>Saved Payment methods</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.cards}>
          <CardTile selected />
          <CardTile selected={false} />
        </ScrollView>
        <Text style={styles.link} accessibilityRole="link">
          USE OTHER METHOD
        </Text>
        <Send label="CONFIRM METHOD" />
      </>
    ),
  },
  {
    label: 'Pg 13 (Confirm Payment)',
    title: 'Confirm Payment',
    height: 280,
    // `spaced` comes after `note` in the style array, so its top margin of 14 wins over 6.
    body: () => (
      <>
        <Text style={styles.note}>Are you sure you want to pay this amount to:</Text>
        <Text style={styles.strong}>Omar Nasser</Text>
        <Text style={[styles.note, styles.spaced]}>PRICE</Text>
        <Text style={styles.price}>$1250</Text>
        <Send label="PAY AMOUNT" />
      </>
    ),
  },
  {
    label: 'Pg 17 (Send a pay order)',
    title: 'Send a pay order',
    height: 300,
    body: MessageAndAmount,
  },
];

/** Static mock-ups of the app's bottom sheets, one sheet per button. */
export default function DemoRBsheet() {
  // Holds one label or null, so at most one sheet is meant to be open; choosing another page
  // closes the previous one.
  const [open, setOpen] = useState<string | null>(null);

  // onClose clears the state only if its own page is still the current one. If page 13 is open and
  // 7/27 is pressed, a late close from 13 finds another label and leaves it; clearing without the
  // check would shut the new sheet.
  return (
    <MockupPage entries={pages.map((page) => ({ label: page.label, onPress: () => setOpen(page.label) }))}>
      {pages.map((page) => (
        <Sheet
          key={page.label}
          open={open === page.label}
          onClose={() => setOpen((current) => (current === page.label ? null : current))}
          snapPoints={[page.height]}
          handle={false}
          testID={`demo-sheet-${page.title}`}
        >
          <View style={styles.sheet}>
            <View style={styles.titleRow}>
              <MaterialIcons name="close" size={24} color={Colors.black} accessibilityLabel="Close" />
              <Text style={styles.title}>{page.title}</Text>
            </View>
            {page.body()}
          </View>
        </Sheet>
      ))}
    </MockupPage>
  );
}

/**
 * `grow` takes the width that `priceBox` leaves, so the long text wraps beside the price instead
 * of pushing it out.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingTop: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  title: { fontSize: 18, fontWeight: 'bold', color: Colors.black },
  split: { flexDirection: 'row', marginTop: 12, gap: 10 },
  grow: { flex: 1 },
  priceBox: { alignItems: 'flex-end' },
  strong: { fontWeight: 'bold', color: Colors.black, marginTop: 8 },
  note: { color: 'grey', marginTop: 6 },
  spaced: { marginTop: 14 },
  price: { fontSize: 22, fontWeight: 'bold', color: Colors.red },
  cards: { gap: 12, paddingVertical: 10 },
  card: {
    width: 200,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: '#ddd',
    padding: 12,
    backgroundColor: 'white',
  },
  cardTop: { flexDirection: 'row', justifyContent: 'space-between' },
  cardName: { fontWeight: 'bold', color: Colors.black, marginTop: 10 },
  cardNumber: { color: 'grey', marginTop: 4 },
  link: { color: Colors.red, fontWeight: 'bold', textAlign: 'center', marginTop: 4 },
});
