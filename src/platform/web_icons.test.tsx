/*
 * Checks the icon component and its small font against the full glyph table. The first test
 * renders one name from each set and compares font families; the second reads the font file's
 * bytes and compares its character map with the names table, so font and table cannot drift apart
 * unnoticed.
 */
import { render, screen } from '@testing-library/react-native';
import fs from 'node:fs';
import path from 'node:path';
import React from 'react';
import { StyleSheet } from 'react-native';

import glyphs from './web_icon_glyphs.json';
import MaterialCommunityIcons, { inSubset } from './web_icons';

// The web's icons: the app's own names from the small font at once, any
// other name from the full set once fetched; the small font holds exactly
// the icons its table names.

const FULL_GLYPHS: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json');

const glyphOf = (name: string) => String.fromCodePoint(FULL_GLYPHS[name]);

describe('web icons', () => {
  it('draws an icon of the app from the small font and any other name from the full set', async () => {
    expect(inSubset('phone')).toBe(true);
    expect(inSubset('rocket-launch')).toBe(false);
    render(
      <>
        <MaterialCommunityIcons name="phone" size={24} color="#000000" />
        <MaterialCommunityIcons name="rocket-launch" size={24} color="#000000" />
      </>,
    );
    // `findByText` waits for the glyph to appear, which the lazily fetched full set needs; its
    // placeholder draws no text.
    const family = async (name: string) =>
      StyleSheet.flatten((await screen.findByText(glyphOf(name))).props.style).fontFamily;
    expect(await family('phone')).toBe('kalvero-icons');
    expect(await family('rocket-launch')).toBe('material-community');
  });

  it('keeps every name of the table at its code point in the small font', () => {
    const font = fs.readFileSync(path.join(__dirname, '../../assets/fonts/kalvero_icons.ttf'));
    const count = font.readUInt16BE(4);
    let cmap = 0;
    for (let i = 0; i < count; i++) {
      // Table records are 16 bytes each, starting at byte 12, with the table's offset 8 bytes in:
      // record 1 has its tag at 28 and its offset at 36.
      if (font.toString('latin1', 12 + 16 * i, 16 + 16 * i) === 'cmap') cmap = font.readUInt32BE(20 + 16 * i);
    }
    const table = cmap + font.readUInt32BE(cmap + 8);
    // The group parsing below fits subtable format 12 only.
    expect(font.readUInt16BE(table)).toBe(12);
    const mapped = new Set<number>();
    for (let g = 0; g < font.readUInt32BE(table + 12); g++) {
      const at = table + 16 + 12 * g;
      // The end code is inclusive, hence `<=`.
      for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c++) mapped.add(c);
    }
    const names = glyphs as Record<string, number>;
    // The default sort compares numbers as strings, which is harmless as both sides use it.
    expect([...mapped].sort()).toEqual(Object.values(names).sort());
    for (const [name, code] of Object.entries(names)) expect(FULL_GLYPHS[name]).toBe(code);
  });
});
