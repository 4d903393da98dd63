import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { MemberQr, memberQrPicture } from './member_qr.web';

// The web's member QR: an SVG picture of the code, level L in the smallest
// version that holds it, black on white inside the quiet zone.

const svgOf = (picture: string | null) =>
  decodeURIComponent(String(picture).replace('data:image/svg+xml;charset=utf-8,', ''));

describe('member QR on the web', () => {
  it.each([
    // version 1 at level L holds 17 bytes, version 2 holds 32
    ['KL-0042', 21],
    ['k'.repeat(17), 21],
    ['k'.repeat(18), 25],
  ])('draws %s on a %i-module grid, black on white', (code, modules) => {
    const svg = svgOf(memberQrPicture(code));
    expect(svg).toContain(`viewBox="0 0 ${modules} ${modules}"`);
    expect(svg).toContain('fill="#FFFFFF"');
    expect(svg).toContain('stroke="#000000"');
  });

  it('fits the code and its quiet zone in the given side, as the device draws it', () => {
    render(<MemberQr value="KL-0042" size={220} quietZone={16} testID="member-qr" />);
    // a quiet zone of 16 in a 252-wide picture drawn 220 wide: 13.97 on each side
    expect(screen.getByTestId('member-qr').props.style).toMatchObject({ width: 220, height: 220 });
    const side = screen.getByLabelText('Üye karekodu').props.source.width;
    expect(side).toBeCloseTo(220 - 2 * ((16 * 220) / 252), 5);
  });

  it.each([
    ['an empty code', ''],
    ['a code too long for any QR version', 'x'.repeat(3000)],
  ])('draws nothing for %s', (_name, code) => {
    expect(memberQrPicture(code)).toBeNull();
    render(<MemberQr value={code} size={220} quietZone={16} testID="member-qr" />);
    expect(screen.queryByTestId('member-qr')).toBeNull();
  });
});
