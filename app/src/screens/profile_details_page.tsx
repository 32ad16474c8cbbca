/*
 * Edits a copy of the signed-in user's name and four document images and writes them back
 * together. Picking a document uploads the file at once, but the returned image is only kept in
 * slots; the user record changes when the save button sends the name and all slots in one update.
 * Leaving the page before that drops the edits. The size warning and the account deletion are
 * dialogs opened from state held here, and results that arrive late are checked with isShown()
 * before they touch the page.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import AccountCircleRounded from '@mui/icons-material/AccountCircleRounded';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import DeleteForeverRounded from '@mui/icons-material/DeleteForeverRounded';
import DirectionsCarRounded from '@mui/icons-material/DirectionsCarRounded';
import MenuBookRounded from '@mui/icons-material/MenuBookRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import { isProtectedAccount, type CloudinaryImage, type User } from '@tarvo/core';
import { useServices } from '../app/app_services.tsx';
import { errorText } from '../utils/exceptions.ts';
import { useMessageBar } from '../widgets/message_bar.tsx';
import { useIsShown } from '../widgets/use_shown.ts';
import { ZavAppBar } from '../widgets/zav_app_bar.tsx';
import { DeleteAccountDialog } from './profile_details/delete_account_dialog.tsx';
import { DocumentRow } from './profile_details/document_row.tsx';
import { documentSize, type DocumentKind } from './profile_details/document_rules.ts';
import { FileSizeDialog } from './profile_details/file_size_dialog.tsx';
import { ReadOnlyRow } from './profile_details/read_only_row.tsx';

/**
 * Has an entry for each document kind, with null for one not uploaded. Because it is a full
 * Record, a new DocumentKind does not compile until slotsOf supplies it.
 */
type Slots = Readonly<Record<DocumentKind, CloudinaryImage | null>>;

/**
 * Gives the order of the rows on the page. The const assertion keeps each kind a literal, which
 * lets it index slots and be passed to pickAndUpload without a cast.
 */
const DOCUMENTS = [
  { kind: 'profile', title: 'Profile Picture', icon: AccountCircleRounded },
  { kind: 'license', title: 'Driver License', icon: BadgeRounded },
  { kind: 'vehicle', title: 'Vehicle Photo', icon: DirectionsCarRounded },
  { kind: 'rc', title: 'RC Book', icon: MenuBookRounded },
] as const;

/**
 * Turns both a missing user and an absent image into null, since the rows test for null alone and
 * would take undefined for an uploaded image.
 */
function slotsOf(user: User | null): Slots {
  return {
    profile: user?.profilePic ?? null,
    license: user?.driverLicense ?? null,
    vehicle: user?.vehiclePhoto ?? null,
    rc: user?.rcBook ?? null,
  };
}

/**
 * Shared by the two section headings.
 */
const caption = {
  fontSize: 11,
  fontWeight: 800,
  letterSpacing: 1.2,
  color: 'text.secondary',
  mt: '20px',
  mb: '8px',
} as const;

/** The user's own name and documents, saved in one update, and deleting the own account. */
export function ProfileDetailsPage() {
  const { app, router, imagePicker } = useServices();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  // Read once: later changes of the application state do not reach the page's edits.
  const [user] = useState(() => app.user);
  // Starts from the stored name and then belongs to the text field; a missing user gives an empty
  // field.
  const [name, setName] = useState(user?.name ?? '');
  const [slots, setSlots] = useState<Slots>(() => slotsOf(user));
  const [isSaving, setIsSaving] = useState(false);
  // Kept apart from isSaving: an upload disables the document rows, a save disables the save
  // button.
  const [isUploading, setIsUploading] = useState(false);
  // The measured size of the last rejected file in MB, or null. Any number opens the size dialog.
  const [tooLarge, setTooLarge] = useState<number | null>(null);
  const [deleting, setDeleting] = useState(false);

  // Picks a file, checks its size and uploads it, then puts the result in the slot of the given
  // kind. A cancelled pick ends quietly with nothing changed.
  const pickAndUpload = async (kind: DocumentKind) => {
    const picked = await imagePicker.pickImage();
    if (picked === null) return;
    // Checked before the upload, so an oversized file is not sent. With the limit at 3 MB,
    // 3,145,728 bytes pass and 3,145,729 open the dialog.
    const size = documentSize(picked.size);
    if (size.tooLarge) {
      if (isShown()) setTooLarge(size.megabytes);
      return;
    }
    // Set only now, after the picker has returned, so the progress line stands for the upload and
    // not for the time spent choosing.
    setIsUploading(true);
    try {
      const image = await app.uploadFile(picked.data, picked.name);
      // Builds on the current slots and not on those seen when the pick began, so a change made in
      // the meantime is kept. Only the one kind is replaced.
      if (isShown()) setSlots((current) => ({ ...current, [kind]: image }));
    } catch (error) {
      if (isShown()) showMessage(`Upload failed: ${errorText(error)}`, { tone: 'error' });
    } finally {
      // Runs after success and failure alike; without it a failed upload would leave the rows
      // disabled.
      if (isShown()) setIsUploading(false);
    }
  };

  // Validates the name, sends the whole record and leaves the page on success. After a failure the
  // page stays open with its edits, so the user can press save again.
  const save = async () => {
    if (user === null) return;
    const trimmed = name.trim();
    // Tested after trimming, so a name of three spaces is refused too, and the trimmed form is
    // what gets stored.
    if (trimmed === '') {
      showMessage('Name cannot be empty', { tone: 'error' });
      return;
    }
    setIsSaving(true);
    try {
      // Phone, role and status cannot be edited here and go along as they were when the page
      // opened. A slot that is still null is sent as null.
      await app.updateDriver(user.id, {
        name: trimmed,
        phone: user.phone,
        role: user.role,
        status: user.status,
        profilePic: slots.profile,
        driverLicense: slots.license,
        vehiclePhoto: slots.vehicle,
        rcBook: slots.rc,
      });
      // Without this check a save that finishes after the user has gone back would pop a second
      // screen.
      if (!isShown()) return;
      router.pop();
      showMessage('Profile updated successfully', { tone: 'success' });
    } catch (error) {
      if (isShown()) showMessage(`Update failed: ${errorText(error)}`, { tone: 'error' });
    } finally {
      // Also reached after the early return and the pop above, hence its own check.
      if (isShown()) setIsSaving(false);
    }
  };

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <ZavAppBar
        title="Profile Details"
        onBack={() => {
          router.pop();
        }}
      />
      <Box sx={{ flex: 1, px: '16px', pb: '24px', width: '100%', maxWidth: 640, mx: 'auto' }}>
        <Typography sx={caption}>PERSONAL INFORMATION</Typography>
        <TextField
          fullWidth
          label="Full Name"
          value={name}
          onChange={(event) => {
            setName(event.target.value);
          }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <PersonRounded />
                </InputAdornment>
              ),
            },
          }}
          sx={{ '& .MuiOutlinedInput-root': { bgcolor: 'background.paper', borderRadius: '14px' } }}
        />
        <Box sx={{ display: 'grid', gap: '8px', mt: '10px' }}>
          <ReadOnlyRow label="Phone Number" value={user?.phone ?? ''} />
          <ReadOnlyRow label="Role" value={user?.role === 'admin' ? 'Administrator' : 'Driver'} />
          {user?.driverId !== null && user?.driverId !== undefined && user.driverId !== '' && (
            <ReadOnlyRow label="Driver ID" value={user.driverId} />
          )}
          <ReadOnlyRow label="Status" value={user?.status === 'active' ? 'Active' : 'Inactive'} />
        </Box>
        <Typography sx={caption}>VERIFICATION DOCUMENTS</Typography>
        <Box sx={{ display: 'grid', gap: '10px' }}>
          {DOCUMENTS.map((doc) => (
            <DocumentRow
              key={doc.kind}
              title={doc.title}
              icon={doc.icon}
              image={slots[doc.kind]}
              disabled={isUploading}
              onPick={() => void pickAndUpload(doc.kind)}
            />
          ))}
        </Box>
        {isUploading && (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              mt: '10px',
              color: 'text.secondary',
            }}
          >
            <CircularProgress size={18} />
            <Typography sx={{ fontSize: 13 }}>Uploading…</Typography>
          </Box>
        )}
        {user !== null && !isProtectedAccount(user) && (
          <Button
            fullWidth
            variant="outlined"
            startIcon={<DeleteForeverRounded />}
            onClick={() => {
              // Only mounts the confirmation dialog; nothing is deleted until the password is
              // entered there. The button is not offered without a user or for a protected
              // account.
              setDeleting(true);
            }}
            sx={{
              mt: '24px',
              minHeight: 48,
              color: 'stop.main',
              borderColor: 'stop.main',
              fontWeight: 800,
            }}
          >
            Delete Account
          </Button>
        )}
      </Box>
      <Box
        sx={{
          position: 'sticky',
          bottom: 0,
          p: '12px 16px calc(12px + env(safe-area-inset-bottom, 0px))',
          bgcolor: 'background.paper',
          borderTop: 1,
          borderColor: 'divider',
        }}
      >
        <Box sx={{ maxWidth: 640, mx: 'auto' }}>
          <Button
            fullWidth
            variant="contained"
            disabled={isSaving}
            onClick={() => void save()}
            sx={{ minHeight: 52, borderRadius: '14px', fontWeight: 900 }}
          >
            {isSaving ? (
              <CircularProgress size={22} sx={{ color: 'inherit' }} aria-label="Saving" />
            ) : (
              'SAVE CHANGES'
            )}
          </Button>
        </Box>
      </Box>
      <FileSizeDialog
        megabytes={tooLarge}
        onClose={() => {
          setTooLarge(null);
        }}
      />
      {deleting && (
        <DeleteAccountDialog
          onClose={() => {
            // Unmounts the dialog, so a typed password and an old error are gone when it is opened
            // again.
            setDeleting(false);
          }}
        />
      )}
    </Box>
  );
}
