// Turns a mobile number as typed into the form the backend receives:
// "0" followed by the ten national digits.
export const PhoneFormatter = {
  format(input: string): string {
    const digits = input.replace(/[^0-9]/g, '');
    if (digits.length === 10 && digits.startsWith('5')) return `0${digits}`;
    if (digits.length === 12 && digits.startsWith('90')) return `0${digits.slice(2)}`;
    return digits;
  },
};
