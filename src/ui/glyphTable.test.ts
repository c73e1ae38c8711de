/*
 * Checks each glyph's code against the glyph map of its icon set, one test per glyph name.
 */
import antDesign from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/AntDesign.json'
import entypo from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Entypo.json'
import fontAwesome from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'

import { glyphNames, glyphs } from './glyphTable'

/**
 * Keys must match the `family` values in the glyph table, which pick the map.
 */
const maps: Record<string, Record<string, number>> = { AntDesign: antDesign, Entypo: entypo, FontAwesome: fontAwesome }

describe('the characters the browser draws glyphs with', () => {
  it.each(glyphNames)('%s is the character its icon set maps its name to', (name) => {
    const { family, name: setName, code } = glyphs[name]
    // Fails separately when the set lacks the name altogether.
    expect(maps[family][setName]).toBeDefined()
    expect(code).toBe(maps[family][setName])
  })
})
