import PackagedAntDesign from '@expo/vector-icons/AntDesign';
import PackagedEntypo from '@expo/vector-icons/Entypo';
import PackagedFontAwesome from '@expo/vector-icons/FontAwesome';
import PackagedIonicons from '@expo/vector-icons/Ionicons';
import PackagedMaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import PackagedMaterialIcons from '@expo/vector-icons/MaterialIcons';
import { AntDesign, Entypo, FontAwesome, Ionicons, MaterialCommunityIcons, MaterialIcons } from './icons';

type IconSet = { glyphMap: Record<string, number | string>; font: Record<string, unknown> };

// A code point that drifts from the font after an upgrade would draw another glyph, or a box.
describe('the icon sets', () => {
  it.each<[string, IconSet, IconSet]>([
    ['Ionicons', Ionicons, PackagedIonicons],
    ['FontAwesome', FontAwesome, PackagedFontAwesome],
    ['MaterialIcons', MaterialIcons, PackagedMaterialIcons],
    ['AntDesign', AntDesign, PackagedAntDesign],
    ['Entypo', Entypo, PackagedEntypo],
    ['MaterialCommunityIcons', MaterialCommunityIcons, PackagedMaterialCommunityIcons],
  ])(
    '%s names the packaged code point of each of its glyphs, in the packaged font and family',
    (_, set, full) => {
      for (const [name, point] of Object.entries(set.glyphMap)) {
        // The name stands on both sides so that a failure tells which glyph differs. A name the
        // package lacks reads as undefined there and fails too.
        expect([name, point]).toEqual([name, full.glyphMap[name]]);
      }
      expect(set.font).toEqual(full.font);
    },
  );
});
