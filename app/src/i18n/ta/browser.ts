// Texts of the meter's and sign-in's plain failure messages and the location help.
export const entries: Readonly<Record<string, string>> = {
  'Network error: the phone could not reach the server. Check the internet connection and try again.':
    'இணையப் பிழை: சர்வரை அணுக முடியவில்லை. இணைய இணைப்பைச் சரிபார்த்து மீண்டும் முயலவும்.',
  'Location is blocked for this app': 'இந்த ஆப்பிற்கு இருப்பிடம் தடுக்கப்பட்டுள்ளது',
  'The browser will not ask again. To allow it:\n1. Tap the icon beside the web address (a lock or sliders).\n2. Open "Permissions" or "Site settings".\n3. Set Location to "Allow".\n4. Come back here and tap the button again.':
    'உலாவி மீண்டும் கேட்காது. அனுமதிக்க:\n1. இணைய முகவரிக்கு அருகிலுள்ள பூட்டு அல்லது அமைப்புக் குறியைத் தட்டவும்.\n2. "அனுமதிகள்" அல்லது "தள அமைப்புகள்" திறக்கவும்.\n3. இருப்பிடத்தை "அனுமதி" என மாற்றவும்.\n4. இங்கே திரும்பி வந்து பொத்தானை மீண்டும் தட்டவும்.',
  'NOT NOW': 'இப்போது வேண்டாம்',
  'Phone number is not registered.': 'இந்தக் கைபேசி எண் பதிவு செய்யப்படவில்லை.',
  'Incorrect password. Please try again.': 'கடவுச்சொல் தவறு. மீண்டும் முயலவும்.',
  'Invalid phone number or password.': 'கைபேசி எண் அல்லது கடவுச்சொல் தவறு.',
  'Error saving ride: no network. The ride is saved on this phone and will upload by itself.':
    'பயணத்தைச் சேமிப்பதில் பிழை: இணையம் இல்லை. பயணம் இந்த போனில் சேமிக்கப்பட்டுள்ளது, இணையம் வந்ததும் தானாகப் பதிவேறும்.',
  'Rides waiting to upload': 'பதிவேறக் காத்திருக்கும் பயணங்கள்',
};
