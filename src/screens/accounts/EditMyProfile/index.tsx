/*
 * Lets the signed-in user change picture, name and bio, and shows email and phone as read-only.
 * Edits stay in local state seeded once from the store; on submit buildProfileForm turns them into
 * a multipart body, and the user in the response replaces the one in the store before the screen
 * goes back. Picking a picture just sets a local URI, so nothing is uploaded until submit.
 * Failures of picking and of saving share one banner.
 */
import { Ionicons } from '../../../components/icons';
import { useState } from 'react';
import { Image, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Colors } from '../../../config/Colors';
import type { AppStackScreenProps } from '../../../app/navigation/types';
import { updateUser } from '../../../backend/endpoints';
import { failureText } from '../../../i18n/failureText';
import { appendPicture } from '../../../backend/formPicture';
import type { UserAccount } from '../../../backend/records';
import { ErrorBanner } from '../../../components/ErrorBanner';
import { FormScroll } from '../../../components/FormScroll';
import { PlainHeaderBar } from '../../../components/PlainHeaderBar';
import { useLanguage } from '../../../i18n/useLanguage';
import { LOGIN_USER_SUCCESS } from '../../../state/actionTypes';
import { useAppDispatch, useAppSelector } from '../../../state/hooks';
import { PageTitle } from '../parts/AccountPage';
import { AccountField, SubmitButton } from '../parts/fields';
import { nameCheck } from '../parts/checks';
import { pickProfilePicture } from './pickPicture';

type Props = AppStackScreenProps<'EditMyProfile'>;

/**
 * A check returns false when the value is fine and the message to show otherwise. This one only
 * informs: an empty bio can still be submitted, since the button looks at the name alone.
 */
const bioCheck = (value: string) => (value ? false : 'Bio is Required');

/**
 * The edit-profile form. Without a newly picked picture no image part is sent, and the backend
 * keeps the current one.
 */
export async function buildProfileForm(
  user: UserAccount | null,
  { newPicture, bio, name }: { newPicture: string | null; bio: string; name: string },
): Promise<FormData> {
  const form = new FormData();
  // Awaited before the other appends, so the image part comes first in the body. An empty string
  // counts as no picture, just like null.
  if (newPicture) await appendPicture(form, newPicture);
  form.append('bio', bio);
  form.append('name', name);
  // The identity fields come from the stored user and not from the form. Without a user, or with a
  // field missing, an empty string is sent, because FormData would turn undefined into the text
  // "undefined".
  form.append('userId', user?.userId ?? '');
  form.append('phone', user?.userPhone ?? '');
  form.append('email', user?.email ?? '');
  return form;
}

/**
 * Holds the edits and connects the picker, the form builder and the store. Leaving the screen
 * without submitting changes nothing in the store.
 */
export default function EditMyProfile({ navigation }: Props) {
  const { t } = useLanguage();
  const dispatch = useAppDispatch();
  const { width } = useWindowDimensions();
  // Read live, unlike the snapshot below: the email and phone fields and the identity parts of the
  // form follow the store, while the name and bio being edited do not.
  const user = useAppSelector((s) => s.authReducer.user);
  // Taken once: a store change while editing must not overwrite what the user typed.
  const [initial] = useState(() => ({
    picture: user?.image?.[0] ?? null,
    name: user?.userName ?? '',
    bio: user?.bio ?? '',
  }));
  // Null means that nothing was picked in this visit. It is kept apart from the current picture so
  // that submit can tell a new local file from the old remote one and leave the latter out of the
  // form.
  const [newPicture, setNewPicture] = useState<string | null>(null);
  const [name, setName] = useState(initial.name);
  const [bio, setBio] = useState(initial.bio);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  // 62 is both the starting height and the lower limit. The bio field reports its content height:
  // 40 keeps the box at 62, while 120 makes it grow to 120.
  const [bioHeight, setBioHeight] = useState(62);
  // A fresh pick wins over the stored picture. When both are null, the grey circle is left empty.
  const picture = newPicture ?? initial.picture;
  // The picture scales with the window: a width of 400 gives a side of 140, and half of that, 70,
  // as the radius makes it a circle.
  const side = width * 0.35;

  const choosePicture = async () => {
    try {
      const uri = await pickProfilePicture();
      // A cancelled picker gives null, which must not wipe a picture chosen earlier in the same
      // visit.
      if (uri) setNewPicture(uri);
    } catch (failure) {
      setError(failureText(failure));
    }
  };

  // Builds the form from the current state, sends it and leaves on success. On failure the screen
  // stays open with the typed texts and the picked picture intact, so the user can press again.
  const submit = async () => {
    setBusy(true);
    try {
      const form = await buildProfileForm(user, { newPicture, bio, name });
      const res = await updateUser(form);
      // Dispatched before going back, so the screen underneath already has the new user when it
      // shows. A response without a user leaves the store as it is but still closes the form.
      if (res.data?.user) dispatch(LOGIN_USER_SUCCESS(res.data.user));
      navigation.goBack();
    } catch (failure) {
      // The second argument makes the banner show the errorMessage nested in the backend's error
      // object, when there is one, in place of the general message.
      setError(failureText(failure, 'errorMessage'));
    } finally {
      // Runs after success and failure alike, so the spinner can't be left turning.
      setBusy(false);
    }
  };

  return (
    <View style={styles.fill} testID="edit-my-profile-screen">
      <PlainHeaderBar />
      <View style={styles.fill}>
        <FormScroll style={styles.fill} contentContainerStyle={styles.content}>
          <View style={[styles.picture, { width: side, height: side, borderRadius: side / 2 }]}>
            {picture ? (
              <Image
                source={{ uri: picture }}
                style={{ width: side, height: side, borderRadius: side / 2 }}
                accessibilityLabel={t('label_profile_picture')}
                testID="edit-profile-picture"
              />
            ) : null}
          </View>
          <Pressable
            style={styles.camera}
            onPress={choosePicture}
            accessibilityRole="button"
            accessibilityLabel={t('label_choose_profile_picture')}
            testID="edit-profile-camera"
          >
            <Ionicons name="camera" size={24} color={Colors.red} />
          </Pressable>
          <PageTitle>{t('edit_profile')}</PageTitle>
          {error ? <ErrorBanner error={error} /> : null}
          <AccountField
            value={name}
            onChangeText={setName}
            validate={nameCheck}
            placeholder={t('Full_Name')}
            testID="edit-profile-name"
          />
          <AccountField
            value={user?.email ?? ''}
            editable={false}
            placeholder={t('Email_Address')}
            testID="edit-profile-email"
            style={styles.readOnly}
          />
          <AccountField
            value={user?.userPhone ?? ''}
            editable={false}
            placeholder={t('Phone_Number')}
            testID="edit-profile-phone"
            style={styles.readOnly}
          />
          <AccountField
            value={bio}
            onChangeText={setBio}
            validate={bioCheck}
            multiline
            onContentSizeChange={(event) => setBioHeight(Math.max(62, event.nativeEvent.contentSize.height))}
            placeholder={t('BIO')}
            testID="edit-profile-bio"
            style={[styles.bio, { height: bioHeight }]}
          />
          <SubmitButton
            label={t('update')}
            loading={busy}
            disabled={!name}
            onPress={submit}
            testID="edit-profile-submit"
          />
        </FormScroll>
      </View>
    </View>
  );
}

/**
 * The camera button is 40 high and pulled up by 20, so its upper half overlaps the picture's lower
 * edge. The bio text is aligned to the top because Android would otherwise centre it vertically in
 * the tall box.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: Colors.bgGrey },
  content: { paddingBottom: 40, alignItems: 'stretch' },
  picture: { backgroundColor: '#bbb', alignSelf: 'center', marginTop: 10, overflow: 'hidden' },
  camera: {
    width: 100,
    height: 40,
    borderRadius: 10,
    backgroundColor: '#fff',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: -20,
  },
  readOnly: { color: 'rgba(36, 36, 36, 0.6)' },
  bio: { paddingTop: 15, paddingBottom: 15, textAlignVertical: 'top' },
});
