import type { CloudinaryImage, DriverStatus, User, UserRole } from '@tarvo/core';

/** The document fields of an account form. */
export interface FormDocuments {
  readonly profilePic: CloudinaryImage | null;
  readonly driverLicense: CloudinaryImage | null;
  readonly vehiclePhoto: CloudinaryImage | null;
  readonly rcBook: CloudinaryImage | null;
}

export type DocumentField = keyof FormDocuments;

export const NO_DOCUMENTS: FormDocuments = {
  profilePic: null,
  driverLicense: null,
  vehiclePhoto: null,
  rcBook: null,
};

/** The field a document kind is stored in; "aadhar" is the vehicle photo's other name. */
export function documentFieldOf(kind: string): DocumentField | null {
  switch (kind) {
    case 'profile':
      return 'profilePic';
    case 'license':
      return 'driverLicense';
    case 'vehicle':
    case 'aadhar':
      return 'vehiclePhoto';
    case 'rc':
      return 'rcBook';
    default:
      return null;
  }
}

/** The four tiles, in two rows of two. */
export const DOCUMENT_TILES = [
  { label: 'Profile Pic', kind: 'profile' },
  { label: 'Driver License', kind: 'license' },
  { label: 'Vehicle Photo', kind: 'vehicle' },
  { label: 'RC Book', kind: 'rc' },
] as const;

export interface FormValues {
  readonly name: string;
  readonly phone: string;
  readonly password: string;
  readonly driverId: string;
  readonly role: UserRole;
  readonly status: DriverStatus;
  readonly documents: FormDocuments;
}

export function emptyForm(): FormValues {
  return {
    name: '',
    phone: '',
    password: '',
    driverId: '',
    role: 'driver',
    status: 'active',
    documents: NO_DOCUMENTS,
  };
}

/** An edit starts from the account as it is; the password field starts empty. */
export function formOf(user: User): FormValues {
  return {
    name: user.name,
    phone: user.phone,
    password: '',
    driverId: user.driverId ?? '',
    role: user.role === 'admin' ? 'admin' : 'driver',
    status: user.status === 'active' ? 'active' : 'inactive',
    documents: {
      profilePic: user.profilePic,
      driverLicense: user.driverLicense,
      vehiclePhoto: user.vehiclePhoto,
      rcBook: user.rcBook,
    },
  };
}

/** Every character that is not a digit is dropped as it is typed. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

export type SaveProblem = 'required' | 'phoneLength';

/**
 * Why a save cannot be sent, or null. On a new account the password is required; an
 * edit keeps the password when the field is left empty.
 */
export function saveProblem(values: FormValues, isNew: boolean): SaveProblem | null {
  const name = values.name.trim();
  const phone = values.phone.trim();
  if (name === '' || phone === '' || (isNew && values.password.trim() === '')) {
    return 'required';
  }
  if (phone.length !== 10) return 'phoneLength';
  return null;
}
