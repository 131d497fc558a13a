import { StyleSheet } from 'react-native';
import { Colors } from '../../config/Colors';

/** Looks that the catalogue's sheets and screens share. */
export const shared = StyleSheet.create({
  field: {
    height: 45,
    borderWidth: 1,
    borderColor: '#ddd',
    borderRadius: 6,
    paddingHorizontal: 12,
    marginBottom: 12,
    backgroundColor: 'white',
  },
  redButton: {
    height: 45,
    borderRadius: 6,
    backgroundColor: Colors.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  redButtonText: { color: 'white', fontWeight: 'bold' },
  reversed: { flexDirection: 'row-reverse' },
});
