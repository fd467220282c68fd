// The one-time registration form, and the route that opens a home screen without a record.

import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, List, Snackbar, Surface, TextInput, TouchableRipple } from 'react-native-paper';
import { AuthService } from '../../data/auth';
import { useUser, type User } from '../../data/user';
import { decorative } from '../../ui/decorative';
import { useAlive } from '../../ui/hooks/useAlive';
import { Loader } from '../../ui/loader';
import { debugLog, errorText } from '../../platform/log';
import { DatabaseService } from '../../data/database';
import { teal } from '../../ui/theme';
import { LogoutDialog } from './logoutDialog';
import { RealHome } from './homeScreen';

/** The form's own course list; the chosen text is stored as shown. */
export const registrationCourses = [
  'CAF-6 MFA',
  'CFAP-3 SPM',
  'CSS ENGLISH I & II',
  'ACCA',
  'PRC 1 - Business Writing and Comprehension Skills',
  'PRC 2 - Quantitative Methods',
  'PRC-3 PRINCIPLES OF ECONOMICS',
  'PRC-4 INTRODUCTION TO ACCOUNTING',
  'PRC-5 INTRODUCTION TO BUSINESS',
  'PRC All 5 Courses',
  'Others',
] as const;

export interface RegistrationForm {
  id: string | null;
  name: string | null;
  phone: string | null;
  email: string | null;
  course: string | null;
}

export type FieldName = keyof RegistrationForm;
export type FormErrors = Partial<Record<FieldName, string>>;

export const required = 'This is required';

/** The one check every field has: something must be there. */
export function _validate(value: string | null | undefined): string | null {
  return value == null || value === '' ? required : null;
}

export function _validateAll(form: RegistrationForm): FormErrors {
  const errors: FormErrors = {};
  (Object.keys(form) as FieldName[]).forEach((k) => {
    const e = _validate(form[k]);
    if (e) errors[k] = e;
  });
  return errors;
}

/** Stores the new account's record and its "Allowed Courses" with every course closed. */
export async function register(form: Required<{ [K in FieldName]: string }>, user: User): Promise<void> {
  const gmail = user.email;
  if (!gmail) throw new Error('The signed-in account has no e-mail');
  const db = new DatabaseService();
  await db.updateStudentData(form.name, form.id, form.phone, form.email, form.course, gmail, user.photoUrl ?? '', false, '', false, true, true, false);
  // Create-only: registering again never closes courses that were granted meanwhile.
  await db.createAllowedCourses(gmail);
}


interface FieldSpec {
  key: Exclude<FieldName, 'course'>;
  label: string;
  icon: string;
  keyboardType: 'number-pad' | 'default' | 'phone-pad' | 'email-address';
  textContentType: 'none' | 'name' | 'telephoneNumber' | 'emailAddress';
}

const fields: FieldSpec[] = [
  { key: 'id', label: 'Zenvale ID / ICAP CRN / Others', icon: 'card-account-details-outline', keyboardType: 'number-pad', textContentType: 'none' },
  { key: 'name', label: 'Full Name', icon: 'account', keyboardType: 'default', textContentType: 'name' },
  { key: 'phone', label: 'Phone', icon: 'phone', keyboardType: 'phone-pad', textContentType: 'telephoneNumber' },
  { key: 'email', label: 'Email', icon: 'email-outline', keyboardType: 'email-address', textContentType: 'emailAddress' },
];

export function Home() {
  const user = useUser();
  const [auth] = useState(() => new AuthService());
  const [form, setForm] = useState<RegistrationForm>({ id: null, name: null, phone: null, email: null, course: null });
  const [errors, setErrors] = useState<FormErrors>({});
  const [saving, setSaving] = useState(false);
  const [failed, setFailed] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const alive = useAlive();

  const set = (k: FieldName) => (v: string) => setForm((f) => ({ ...f, [k]: v }));

  const proceed = async () => {
    const found = _validateAll(form);
    setErrors(found);
    if (Object.keys(found).length > 0 || !user) return;
    setSaving(true);
    try {
      await register(form as Required<{ [K in FieldName]: string }>, user);
    } catch (e) {
      debugLog('registration', errorText(e));
      // Back to the form with what was typed, so the user can try again.
      if (alive()) {
        setSaving(false);
        setFailed(true);
      }
    }
    // Once stored, the record's arrival replaces this form with the one home screen (before or after
    // the writes are acknowledged); pushing one from here as well would leave two.
  };

  const logout = async () => {
    setSigningOut(true);
    await auth.signOut();
    if (!alive()) return;
    setSigningOut(false);
    setLogoutOpen(false);
  };

  if (saving) return <Loader />;

  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Card style={styles.logoCard}>
          <Image source={require('../../../assets/zv1.jpg')} style={styles.logo} accessibilityLabel="Zenvale" />
        </Card>
        <Image source={require('../../../assets/zv.jpg')} style={styles.banner} resizeMode="contain" />

        {fields.map((f) => (
          <View key={f.key} style={styles.field}>
            <TextInput
              mode="outlined"
              label={f.label}
              value={form[f.key] ?? ''}
              onChangeText={set(f.key)}
              keyboardType={f.keyboardType}
              textContentType={f.textContentType}
              autoCapitalize="words"
              left={<TextInput.Icon icon={f.icon} {...decorative} />}
              error={!!errors[f.key]}
              accessibilityLabel={f.label}
              testID={`field-${f.key}`}
            />
            {errors[f.key] ? <HelperText type="error">{errors[f.key]}</HelperText> : null}
          </View>
        ))}

        <View style={styles.field}>
          <TouchableRipple
            onPress={() => setMenuOpen((o) => !o)}
            testID="field-course"
            accessibilityRole="button"
            accessibilityLabel={form.course ? `Course Enrolled: ${form.course}` : 'Course Enrolled'}
            aria-expanded={menuOpen}
          >
            {/* The button above speaks for the field drawn inside it. */}
            <View pointerEvents="none" aria-hidden>
              <TextInput
                mode="outlined"
                label="Course Enrolled"
                value={form.course ?? ''}
                editable={false}
                error={!!errors.course}
                right={<TextInput.Icon icon={menuOpen ? 'menu-up' : 'menu-down'} />}
              />
            </View>
          </TouchableRipple>
          {menuOpen ? (
            <Surface style={styles.menu} elevation={2}>
              {registrationCourses.map((c) => (
                <List.Item
                  key={c}
                  title={c}
                  titleNumberOfLines={2}
                  accessibilityRole="button"
                  onPress={() => {
                    set('course')(c);
                    setMenuOpen(false);
                  }}
                />
              ))}
            </Surface>
          ) : null}
          {errors.course ? <HelperText type="error">{errors.course}</HelperText> : null}
        </View>

        <Button mode="contained" buttonColor={teal} textColor="white" style={styles.button} onPress={proceed}>
          PROCEED
        </Button>
        <Button mode="contained" buttonColor={teal} textColor="white" style={styles.button} onPress={() => setLogoutOpen(true)}>
          LOGOUT
        </Button>
      </ScrollView>

        <LogoutDialog visible={logoutOpen} busy={signingOut} onCancel={() => setLogoutOpen(false)} onLogout={logout} />
      <Snackbar visible={failed} onDismiss={() => setFailed(false)} duration={4000}>
        Could not save. Please try again.
      </Snackbar>
    </View>
  );
}

/** A home screen pushed on top, without a record or flyer of its own. */
export function RealHome1() {
  return (
    <View style={styles.page}>
      <RealHome />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  content: { padding: 20, paddingBottom: 40 },
  logoCard: { alignSelf: 'center', borderRadius: 24, padding: 12, marginTop: 16, backgroundColor: 'white' },
  logo: { width: 110, height: 110, borderRadius: 55 },
  banner: { width: '100%', height: 120, marginVertical: 16 },
  field: { marginBottom: 10 },
  menu: { marginTop: 4, borderRadius: 4, backgroundColor: 'white' },
  button: { marginTop: 12, borderRadius: 8 },
});
