/*
 * Collects an account's texts, role, status and document images in one `values` object and sends
 * them to the app service when saved. A picked image is uploaded at once, and the image record
 * that comes back is stored in `values.documents`, so a save sends records and not files. Saving
 * passes through `saveProblem` first, then creates or updates the account, and closes the page
 * only on success. `isUploading` ties the two paths together: while it is set, the save button is
 * disabled.
 */
import { useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import BadgeRounded from '@mui/icons-material/BadgeRounded';
import LockRounded from '@mui/icons-material/LockRounded';
import PersonRounded from '@mui/icons-material/PersonRounded';
import PhoneRounded from '@mui/icons-material/PhoneRounded';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import {
  documentSizeMb,
  isDocumentTooLarge,
  roleChoices,
  type DriverStatus,
  type User,
  type UserRole,
} from '@tarvo/core';
import { useAppState, useLanguage, useServices } from '../../app/app_services.tsx';
import { errorText } from '../../utils/exceptions.ts';
import { useMessageBar } from '../../widgets/message_bar.tsx';
import { ThemedDropdown } from '../../widgets/themed_dropdown.tsx';
import { ThemedTextField } from '../../widgets/themed_text_field.tsx';
import { useIsShown } from '../../widgets/use_shown.ts';
import { ZavAppBar } from '../../widgets/zav_app_bar.tsx';
import { DocumentTile } from './document_tile.tsx';
import {
  DOCUMENT_TILES,
  digitsOnly,
  documentFieldOf,
  emptyForm,
  formOf,
  saveProblem,
  type FormValues,
} from './driver_form_rules.ts';
import { FileSizeDialog } from './file_size_dialog.tsx';

export interface DriverFormProps {
  /** The account edited; absent on a new account. */
  readonly driver?: User;
}

/** The account form both pages share; a new account when `driver` is absent. */
export function DriverForm({ driver }: DriverFormProps) {
  // `app` carries the uploads and saves, `router` leaves the page, and `imagePicker` supplies the
  // file.
  const { app, router, imagePicker } = useServices();
  const { t } = useLanguage();
  const showMessage = useMessageBar();
  const isShown = useIsShown();
  const canChooseRole = useAppState((state) => state.isSuperAdmin);
  const isNew = driver === undefined;
  // The initialiser runs on the first draw only, so a later change of `driver` does not overwrite
  // what has been typed.
  const [values, setValues] = useState<FormValues>(() =>
    driver === undefined ? emptyForm() : formOf(driver),
  );
  const [obscurePassword, setObscurePassword] = useState(true);
  // One flag for the whole form: it shows the progress bar, marks every document tile busy and
  // disables the save button.
  const [isUploading, setIsUploading] = useState(false);
  // The refused file's size doubles as the dialog's open state: a number opens it, null closes it.
  const [tooLargeMb, setTooLargeMb] = useState<number | null>(null);
  // A second tap on save while the first still runs would send the account twice.
  const saving = useRef(false);

  // `K` ties the value's type to its key, so a role cannot be stored under `status`. Building on
  // `current` keeps changes made earlier in the same draw.
  const set = <K extends keyof FormValues>(key: K, value: FormValues[K]) => {
    setValues((current) => ({ ...current, [key]: value }));
  };

  // Picks an image, checks its size, uploads it and stores the result under the field of `kind`. A
  // cancelled pick gives null and ends quietly; a failed upload leaves the field's former image in
  // place.
  const pickAndUpload = async (kind: string) => {
    try {
      const picked = await imagePicker.pickImage();
      if (picked === null) return;
      // The size is checked before the upload starts, so a refused file is never sent and the
      // progress bar does not appear for it.
      if (isDocumentTooLarge(picked.size)) {
        if (isShown()) setTooLargeMb(documentSizeMb(picked.size));
        return;
      }
      setIsUploading(true);
      const image = await app.uploadFile(picked.data, picked.name);
      const field = documentFieldOf(kind);
      // Text can be typed while the upload runs, so the image is merged into the current values
      // and not into those captured when it began. For 'license' only `documents.driverLicense`
      // changes; a kind without a field returns the same object, which changes nothing.
      setValues((current) =>
        field === null
          ? current
          : { ...current, documents: { ...current.documents, [field]: image } },
      );
      setIsUploading(false);
    } catch (error) {
      // Reset on failure too, or the bar would stay and the save button would remain disabled.
      setIsUploading(false);
      if (isShown()) showMessage(t('Upload failed: ') + errorText(error), { tone: 'dark' });
    }
  };

  // Checks the form, sends it, then leaves the page. A failure shows its message and keeps the
  // form open with everything typed.
  const handleSave = async () => {
    // A ref changes at once, whereas state would still read false in a second call made before the
    // next draw.
    if (saving.current) return;
    // The check comes before the flag is raised, so returning with a problem leaves nothing to
    // release.
    const problem = saveProblem(values, isNew);
    if (problem !== null) {
      showMessage(
        problem === 'required'
          ? t('Please fill all required fields')
          : t('Phone number must be 10 digits'),
        { tone: 'error' },
      );
      return;
    }
    saving.current = true;
    // `saveProblem` trims the name, phone and password in the same way, so what is sent is what
    // was checked.
    const name = values.name.trim();
    const phone = values.phone.trim();
    const password = values.password.trim();
    const driverId = values.driverId.trim();
    const { role, status } = values;
    try {
      if (driver === undefined) {
        // The spread sends the four document fields at the top level of the account, each an image
        // or null.
        await app.addDriver({ name, phone, password, driverId, role, status, ...values.documents });
      } else {
        // A password of spaces alone trims to an empty string, so it too is sent as null.
        await app.updateDriver(driver.id, {
          name,
          phone,
          role,
          status,
          ...values.documents,
          password: password === '' ? null : password,
          driverId,
        });
      }
      // The page may have been left while the request ran; popping then would close whichever page
      // is now on top.
      if (!isShown()) return;
      router.pop();
      showMessage(isNew ? t('Driver added successfully!') : t('Driver updated successfully!'), {
        tone: 'success',
      });
    } catch (error) {
      if (isShown()) showMessage(errorText(error), { tone: 'error' });
    } finally {
      // Runs after success, failure and the early return above, so a failed save can be tried
      // again.
      saving.current = false;
    }
  };

  // The choices depend on both the viewer's rights and the role the edited account already has; a
  // new account passes null for the latter.
  const roleItems = roleChoices(canChooseRole, driver?.role ?? null).map((role) => ({
    value: role,
    caption: role === 'admin' ? t('Admin') : t('Driver'),
  }));
  // The annotation keeps each `value` a `DriverStatus`; without it the literals would widen to
  // plain strings.
  const statusItems: { value: DriverStatus; caption: string }[] = [
    { value: 'active', caption: t('Active') },
    { value: 'inactive', caption: t('Deactivated') },
  ];

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <ZavAppBar
        title={isNew ? t('Add New Driver') : t('Edit Driver')}
        onBack={() => {
          router.pop();
        }}
      />
      {isUploading && (
        <LinearProgress aria-label={t('Uploading')} sx={{ height: 3 }} color="primary" />
      )}
      <Box
        component="form"
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // The promise can be dropped because `handleSave` catches a failed request itself.
          void handleSave();
        }}
        sx={{
          mx: 'auto',
          maxWidth: 640,
          px: '16px',
          pt: '20px',
          pb: 'calc(32px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          gap: '16px',
        }}
      >
        <SectionLabel text={t('DRIVER INFORMATION')} />
        <ThemedTextField
          label={
            isNew
              ? t('Driver ID (Optional - Auto-generated if left empty)')
              : t('Driver ID (e.g. DRV001)')
          }
          icon={BadgeRounded}
          value={values.driverId}
          onChange={(text) => {
            set('driverId', text);
          }}
        />
        <ThemedTextField
          label={t('Driver Full Name')}
          icon={PersonRounded}
          value={values.name}
          onChange={(text) => {
            set('name', text);
          }}
        />
        <ThemedTextField
          label={t('Phone Number')}
          icon={PhoneRounded}
          keyboardType="phone"
          maxLength={10}
          inputFilter={digitsOnly}
          value={values.phone}
          onChange={(text) => {
            set('phone', text);
          }}
        />
        <ThemedTextField
          label={isNew ? t('Password') : t('New Password (Optional)')}
          icon={LockRounded}
          obscureText={obscurePassword}
          autoComplete="new-password"
          value={values.password}
          onChange={(text) => {
            set('password', text);
          }}
          suffix={
            <IconButton
              aria-label={obscurePassword ? t('Show password') : t('Hide password')}
              onClick={() => {
                setObscurePassword((hidden) => !hidden);
              }}
              edge="end"
              sx={{ width: 48, height: 48 }}
            >
              {obscurePassword ? <VisibilityOffRounded /> : <VisibilityRounded />}
            </IconButton>
          }
        />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          <ThemedDropdown<UserRole>
            label={t('Role')}
            value={values.role}
            items={roleItems}
            enabled={canChooseRole}
            onChange={(role) => {
              // The role is sent on every save, even when the viewer cannot choose it; it is then
              // the one the form started with.
              set('role', role);
            }}
          />
          <ThemedDropdown<DriverStatus>
            label={t('Status')}
            value={values.status}
            items={statusItems}
            onChange={(status) => {
              set('status', status);
            }}
          />
        </Box>
        <SectionLabel text={t('VERIFICATION DOCUMENTS  (OPTIONAL)')} />
        <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '12px' }}>
          {DOCUMENT_TILES.map((tile) => {
            // Looked up once per tile and used both to show the image and to remove it.
            const field = documentFieldOf(tile.kind);
            return (
              <DocumentTile
                key={tile.kind}
                label={t(tile.label)}
                image={field === null ? null : values.documents[field]}
                busy={isUploading}
                onPick={() => {
                  void pickAndUpload(tile.kind);
                }}
                onRemove={() => {
                  if (field === null) return;
                  // Clears the image in the form only. The account changes when a later save sends
                  // null for this field.
                  setValues((current) => ({
                    ...current,
                    documents: { ...current.documents, [field]: null },
                  }));
                }}
              />
            );
          })}
        </Box>
        <Button
          type="submit"
          variant="contained"
          fullWidth
          disabled={isUploading}
          sx={{
            mt: '8px',
            minHeight: 54,
            borderRadius: '16px',
            fontSize: 15,
            fontWeight: 900,
            letterSpacing: '0.04em',
            boxShadow: 'none',
          }}
        >
          {isNew ? t('CREATE DRIVER') : t('UPDATE DRIVER')}
        </Button>
      </Box>
      <FileSizeDialog
        sizeMb={tooLargeMb}
        onClose={() => {
          setTooLargeMb(null);
        }}
      />
    </Box>
  );
}

/**
 * A small heading above a group of fields. `pre-wrap` keeps the double space in the documents
 * heading, which would otherwise collapse to one.
 */
function SectionLabel({ text }: { readonly text: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        mt: '4px',
        fontSize: 11.5,
        fontWeight: 800,
        letterSpacing: '0.12em',
        color: 'text.secondary',
        whiteSpace: 'pre-wrap',
      }}
    >
      {text}
    </Typography>
  );
}
