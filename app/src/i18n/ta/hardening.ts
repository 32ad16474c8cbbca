// Rides the server refused for good, as the driver sees them on the meter screen.
export const entries: Readonly<Record<string, string>> = {
  'Rides not saved': 'சேமிக்கப்படாத பயணங்கள்',
  'The server refused these rides. They are kept on this phone.':
    'சர்வர் இந்தப் பயணங்களை ஏற்கவில்லை. அவை இந்த போனில் பத்திரமாக உள்ளன.',
  'Try again': 'மீண்டும் முயல்க',
};
