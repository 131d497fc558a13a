import { StyleSheet } from 'react-native';
import { Colors } from '../../../config/Colors';

/** Styles shared by the posting screens. */
export const look = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Colors.bgGrey },
  heading: { fontSize: 20, fontWeight: 'bold', color: Colors.black, marginTop: 10 },
  hint: {
    fontSize: 14,
    color: 'grey',
    marginTop: 5,
    marginBottom: 15,
    paddingHorizontal: 20,
    textAlign: 'center',
  },
  button: {
    height: 50,
    borderRadius: 6,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: 'white', fontWeight: 'bold', fontSize: 16 },
});
