// The one-time registration form, and the route that opens a home screen without a record.

import React, { useState } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Card, HelperText, List, Surface, TextInput, TouchableRipple } from 'react-native-paper';
import { useUser, type User } from '../../data/user';
import { decorative } from '../../ui/decorative';
import { Loader } from '../../ui/loader';
import { teal } from '../../ui/theme';
import { Notice, useNotice } from '../../ui/notice';
import { useAction } from '../../ui/useAction';
import { register, signOut } from './homeActions';
import { LogoutDialog } from './logoutDialog';
import { _validateAll, registrationCourses, type FieldName, type FormErrors, type RegistrationForm } from './registrationRules';
import { RealHome } from './homeScreen';

/**
 * The course is left out because it is picked from a list instead of typed. The other keys index
 * both the form and its errors, which lets one loop draw the inputs.
 */
interface FieldSpec {
  key: Exclude<FieldName, 'course'>;
  label: string;
  icon: string;
  keyboardType: 'number-pad' | 'default' | 'phone-pad' | 'email-address';
  textContentType: 'none' | 'name' | 'telephoneNumber' | 'emailAddress';
}

/**
 * The order here is the order on the screen. Each key also ends up in the input's testID, as in
 * "field-phone".
 */
const fields: FieldSpec[] = [
  { key: 'id', label: 'Zenvale ID / ICAP CRN / Others', icon: 'card-account-details-outline', keyboardType: 'number-pad', textContentType: 'none' },
  { key: 'name', label: 'Full Name', icon: 'account', keyboardType: 'default', textContentType: 'name' },
  { key: 'phone', label: 'Phone', icon: 'phone', keyboardType: 'phone-pad', textContentType: 'telephoneNumber' },
  { key: 'email', label: 'Email', icon: 'email-outline', keyboardType: 'email-address', textContentType: 'emailAddress' },
];

/**
 * Collects the five answers and hands them to register together with the signed-in user. PROCEED
 * validates, saves and then leaves the loader up; LOGOUT goes through a dialog with an action of
 * its own, so a failed save doesn't block signing out.
 */
export function Home() {
  const user = useUser();
  // All five keys must be present from the start, because _validateAll walks the keys of this
  // object and would skip one that is absent. An untouched null and an emptied '' both count as
  // not filled in.
  const [form, setForm] = useState<RegistrationForm>({ id: null, name: null, phone: null, email: null, course: null });
  // Replaced as a whole on PROCEED and not touched by typing, so a message stays under its field
  // until the next PROCEED.
  const [errors, setErrors] = useState<FormErrors>({});
  const [menuOpen, setMenuOpen] = useState(false);
  const [logoutOpen, setLogoutOpen] = useState(false);
  // Once stored, the form waits for the record (see below) instead of coming back.
  const [stored, setStored] = useState(false);
  const notice = useNotice();
  // Whatever register resolves to is turned into true, so proceed can use the result of run as a
  // plain test for success.
  const saving = useAction(async (f: Required<{ [K in FieldName]: string }>, u: User) => register(f, u).then(() => true), {
    where: 'registration',
    notice,
    // Back to the form with what was typed, so the user can try again.
    failed: () => 'Could not save. Please try again.',
  });
  // Turned into true for the same reason: logout closes its dialog only on a truthy result.
  const signingOut = useAction(async () => signOut().then(() => true), { where: 'registration' });

  // Returns the change handler for one field. The updater form merges into the latest state, so
  // two changes before a redraw don't overwrite each other.
  const set = (k: FieldName) => (v: string) => setForm((f) => ({ ...f, [k]: v }));

  // Nothing is sent unless the check finds no empty field and a user is signed in.
  const proceed = async () => {
    const found = _validateAll(form);
    // Stored before the early return, so messages appear when something is missing, and an empty
    // result clears those of an earlier try.
    setErrors(found);
    // Leaving when user is null also narrows its type for the call below.
    if (Object.keys(found).length > 0 || !user) return;
    // The cast holds because the check has just found a non-empty string under each key. For
    // example, a form with only the course missing yields { course: 'This is required' } and never
    // gets here.
    if (await saving.run(form as Required<{ [K in FieldName]: string }>, user)) setStored(true);
    // Once stored, the record's arrival replaces this form with the one home screen (before or after
    // the writes are acknowledged); pushing one from here as well would leave two.
  };

  // The dialog stays open when signing out gives no truthy result, so the user can press again or
  // cancel.
  const logout = async () => {
    if (await signingOut.run()) setLogoutOpen(false);
  };

  // Must stay below the hooks, since React needs the same hooks to run on each render. Only the
  // output is swapped while saving: the component stays mounted, so the typed answers are still in
  // state if the save fails. The stored flag keeps the loader up after busy drops.
  if (saving.busy || stored) return <Loader />;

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
                right={<TextInput.Icon icon={menuOpen ? 'menu-up' : 'menu-down'} {...decorative} />}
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
                    // The list text itself becomes the value, exactly as registrationCourses
                    // spells it, and it is what register receives.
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

        <LogoutDialog visible={logoutOpen} busy={signingOut.busy} onCancel={() => setLogoutOpen(false)} onLogout={logout} />
      <Notice control={notice} />
    </View>
  );
}

/** A home screen pushed on top, without a record or flyer of its own. */
export function RealHome1() {
  // With no student passed, RealHome takes its standalone path and reads the signed-in account's
  // own record and flyer.
  return (
    <View style={styles.page}>
      <RealHome />
    </View>
  );
}

/**
 * Shared by the form and by RealHome1, which uses only the page style.
 */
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
