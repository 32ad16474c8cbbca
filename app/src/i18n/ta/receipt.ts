// The ride receipt and its save and share actions.
export const entries: Readonly<Record<string, string>> = {
  'Ride Receipt': 'பயண ரசீது',
  'TRIP COMPLETED': 'பயணம் முடிந்தது',
  'TOTAL FARE': 'மொத்தக் கட்டணம்',
  Timing: 'நேரம்',
  Distance: 'தூரம்',
  'Waiting Detail': 'காத்திருப்பு விவரம்',
  Duration: 'பயண நேரம்',
  'Save receipt': 'ரசீதைச் சேமி',
  'Share receipt': 'ரசீதைப் பகிர்',
  DONE: 'சரி',
  'Receipt saved to Gallery': 'ரசீது கேலரியில் சேமிக்கப்பட்டது',
  'Storage permission is required to save receipts.': 'ரசீதைச் சேமிக்க, சேமிப்பக அனுமதி தேவை.',
};
