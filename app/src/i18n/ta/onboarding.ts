// The permission steps and the biometric offer after a driver's sign-in.
export const entries: Readonly<Record<string, string>> = {
  'Step 1 of 1': 'படி 1 / 1',
  'Step 1 of 2': 'படி 1 / 2',
  'Step 1 of 3': 'படி 1 / 3',
  'Background Location': 'பின்னணி இருப்பிடம்',
  'Unrestricted Battery Usage': 'பேட்டரி கட்டுப்பாடு நீக்கம்',
  'Display Over Other Apps': 'மற்ற செயலிகள் மேல் காட்டுதல்',
  'Tarvo Meter requires "Allow all the time" location access so your ride distance and waiting fare calculate accurately even when your screen is locked or using other apps.':
    'திரை பூட்டியிருந்தாலும், வேறு செயலி திறந்திருந்தாலும் பயணத் தூரமும் காத்திருப்புக் கட்டணமும் சரியாகக் கணக்கிட, Tarvo Meter-க்கு "Allow all the time" இருப்பிட அனுமதி தேவை.',
  'Android battery optimization can pause background location tracking. Allow unrestricted battery usage so your live meter runs continuously uninterrupted.':
    'Android பேட்டரி சேமிப்பு, பின்னணியில் இருப்பிடம் பார்ப்பதை நிறுத்தக்கூடும். மீட்டர் இடைவிடாமல் ஓட, பேட்டரியைக் கட்டுப்பாடின்றிப் பயன்படுத்த அனுமதிக்கவும்.',
  'Enable floating meter overlay so you can view live meter fare on top of Google Maps or messaging apps while driving.':
    'ஓட்டும்போது Google Maps அல்லது மெசேஜ் செயலிகளின் மேலேயே கட்டணத்தைப் பார்க்க, மிதக்கும் மீட்டரை இயக்கவும்.',
  'ALLOW LOCATION ACCESS': 'இருப்பிடத்தை அனுமதி',
  'ALLOW UNRESTRICTED BATTERY': 'பேட்டரியை அனுமதி',
  'ALLOW FLOATING OVERLAY': 'மிதக்கும் மீட்டரை அனுமதி',
  'OPEN APP INFO': 'செயலித் தகவலைத் திற',
  'Android 13+ Restricted Settings Warning': 'Android 13+ கட்டுப்பாட்டு அமைப்பு எச்சரிக்கை',
  'If you see "App was denied access" / "Restricted setting":\n1. Tap "OPEN APP INFO" below.\n2. Tap the ⋮ menu in the top-right corner.\n3. Tap "Allow restricted settings".\n4. Return here to allow overlay.':
    '"App was denied access" / "Restricted setting" என்று வந்தால்:\n1. கீழே உள்ள "செயலித் தகவலைத் திற" என்பதைத் தட்டவும்.\n2. மேல் வலது மூலையில் உள்ள ⋮ மெனுவைத் தட்டவும்.\n3. "Allow restricted settings" என்பதைத் தட்டவும்.\n4. இங்கே திரும்பி வந்து மிதக்கும் மீட்டரை அனுமதிக்கவும்.',
  'Enable Biometric Unlock?': 'கைரேகையால் திறக்கலாமா?',
  'Fast & Secure One-Touch Access': 'ஒரே தொடுதலில் விரைவான, பாதுகாப்பான நுழைவு',
  'Instant Login': 'உடனடி உள்நுழைவு',
  'Unlock app in 1 second using Fingerprint or Face ID':
    'கைரேகை அல்லது முக அடையாளத்தால் 1 விநாடியில் திறக்கலாம்',
  'Privacy Protected': 'தனியுரிமைப் பாதுகாப்பு',
  'Keep your ride logs and meter records secure':
    'உங்கள் பயணப் பதிவுகளும் மீட்டர் பதிவுகளும் பாதுகாப்பாக இருக்கும்',
  'MAYBE LATER': 'பிறகு பார்க்கலாம்',
  'ENABLE NOW': 'இப்போது இயக்கு',
  'Biometric lock enabled successfully!': 'கைரேகைப் பூட்டு இயக்கப்பட்டது!',
  'Please set up a screen lock (Fingerprint / PIN) in phone settings first.':
    'முதலில் கைபேசி அமைப்புகளில் திரைப் பூட்டை (கைரேகை / PIN) அமைக்கவும்.',
  'Authentication failed. You can enable biometrics anytime in Profile.':
    'அடையாளம் சரிபார்க்க முடியவில்லை. சுயவிவரத்தில் எப்போது வேண்டுமானாலும் கைரேகையை இயக்கலாம்.',
};
