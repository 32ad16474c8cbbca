// The sign-in screen.
export const entries: Readonly<Record<string, string>> = {
  'Secure Driver Authentication': 'ஓட்டுநர் பாதுகாப்பான உள்நுழைவு',
  'Welcome Back': 'மீண்டும் வருக',
  'Login to continue': 'தொடர உள்நுழையவும்',
  'Phone Number': 'கைபேசி எண்',
  'Enter Phone Number': '10 இலக்க எண்',
  Password: 'கடவுச்சொல்',
  LOGIN: 'உள்நுழை',
  'Login with fingerprint': 'கைரேகையால் உள்நுழை',
  'Phone number is required': 'கைபேசி எண் தேவை',
  'Phone number must be 10 digits': 'கைபேசி எண் 10 இலக்கமாக இருக்க வேண்டும்',
  'Password is required': 'கடவுச்சொல் தேவை',
  'Press back again to exit': 'வெளியேற மீண்டும் பின் பொத்தானை அழுத்தவும்',
  'No saved session found. Please login with password first to enable biometric login.':
    'சேமித்த உள்நுழைவு இல்லை. கைரேகை உள்நுழைவுக்கு, முதலில் கடவுச்சொல்லுடன் உள்நுழையவும்.',
  'Biometrics are not set up on this device.': 'இந்தக் கைபேசியில் கைரேகை / முக அடையாளம் அமைக்கப்படவில்லை.',
  'Biometric login failed. Please enter your password.':
    'கைரேகை உள்நுழைவு தோல்வி. கடவுச்சொல்லை உள்ளிடவும்.',
};
