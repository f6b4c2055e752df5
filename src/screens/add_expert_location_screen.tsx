// The form for one new service location: a division, optionally narrowed to
// a district and a thana, chosen from lists the service fills, and/or a free
// label. Closes with true once the location was added.
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { ActivityIndicator, Text } from 'react-native-paper';

import { BusyButton } from '../components/busy_button';
import { FormScroll } from '../components/form_scroll';
import { Palette } from '../components/colors';
import { DropdownField, type DropdownFieldProps } from '../components/dropdown_field';
import { FormField } from '../components/form_field';
import { useLoad } from '../components/loaded_view';
import { failureText, showFailure, showSnackbar } from '../components/snackbar';
import { useFormSubmit } from '../components/use_form_submit';
import { useIsShown } from '../components/use_is_shown';
import { placeLabel, type District, type Division, type Thana } from '../models/location_ref';
import { closeWithResult } from '../navigation/navigator';
import type { RootStackParamList, WithResultKey } from '../navigation/routes';
import { defineScreen } from '../navigation/screen_entry';
import { ApiService } from '../services/api_service';

/** Below this window width the label field's long label and hint fit on one line only a little smaller. */
const NARROW_WIDTH = 360;

/**
 * The two omitted props are set by `PlaceField` itself, so a caller cannot pass its own label or
 * key for a place.
 */
type PlaceFieldProps<T extends Division | District | Thana> = Omit<
  DropdownFieldProps<T>,
  'optionLabel' | 'optionKey'
>;

/** A drop-down of one level of places, each offered under `placeLabel`. */
function PlaceField<T extends Division | District | Thana>(props: PlaceFieldProps<T>) {
  // The fixed props come after the spread and so win over anything in `props`. The key is the
  // place's id rather than its label.
  return <DropdownField {...props} optionLabel={placeLabel} optionKey={(place) => place.id} />;
}

/**
 * The list of one level below a choice: each new choice asks the service
 * again, and only the answer for the latest choice fills the list; a late
 * answer (or failure) for an earlier choice is dropped.
 */
function useChildList<T>(fetch: (parentId: number) => Promise<T[]>) {
  const isShown = useIsShown();
  const [items, setItems] = useState<readonly T[]>([]);
  const [loading, setLoading] = useState(false);
  // A ref, not state: a request that resumes after its `await` must read the newest number, and
  // raising it must not cause a render.
  const latest = useRef(0);

  // `start` keeps its identity as long as `fetch` does, so `fetch` should be a stable function and
  // not one made anew in each render.
  const start = useCallback(
    async (parentId: number) => {
      const request = ++latest.current;
      // Emptied before the request goes out, so the children of the previous parent cannot be
      // picked while the new ones load.
      setItems([]);
      setLoading(true);
      // Asked after the wait, not before. Say division 3 starts request 1 and division 5 starts
      // request 2: when 1 answers, `latest.current` is 2, so its answer is ignored whichever order
      // the two arrive in.
      const current = () => isShown() && request === latest.current;
      try {
        const answer = await fetch(parentId);
        if (current()) setItems(answer);
      } catch (failure) {
        // The failure is caught and shown here, which lets the callers start a load without
        // awaiting it. The list stays empty, as it was set above.
        if (current()) showFailure(failure);
      } finally {
        // An outdated request leaves the flag alone, because it now belongs to the newer request,
        // which may still be running.
        if (current()) setLoading(false);
      }
    },
    [fetch, isShown],
  );

  /** Empties the list and drops the answer still on the way. */
  const clear = useCallback(() => {
    // Raising the number without starting a request makes the one under way outdated.
    latest.current++;
    setItems([]);
    // Must be done here: the outdated request fails its `current()` check and will no longer
    // switch the flag off.
    setLoading(false);
  }, []);

  return { items, loading, start, clear };
}

/**
 * Defined outside the component so that they stay the same function across renders, which keeps
 * `start` in `useChildList` the same too.
 */
const fetchDistricts = (divisionId: number) => ApiService.getDistricts(divisionId);
const fetchThanas = (districtId: number) => ApiService.getThanas(districtId);
const fetchDivisions = () => ApiService.getDivisions();

type Props = NativeStackScreenProps<RootStackParamList, 'AddExpertLocationScreen'>;

export function AddExpertLocationScreen({ route }: Props) {
  // The route may be opened without params, and then there is no `resultKey`.
  const { resultKey } = route.params ?? {};
  const divisions = useLoad(fetchDivisions).state;
  const districts = useChildList(fetchDistricts);
  const thanas = useChildList(fetchThanas);
  const [selectedDivision, setSelectedDivision] = useState<Division | undefined>();
  const [selectedDistrict, setSelectedDistrict] = useState<District | undefined>();
  const [selectedThana, setSelectedThana] = useState<Thana | undefined>();
  const [label, setLabel] = useState('');
  const submitting = useFormSubmit();
  // A width of 359 counts as narrow, 360 does not. The hook renders again when the window's size
  // changes, for example on rotation.
  const narrow = useWindowDimensions().width < NARROW_WIDTH;

  // A district and a thana only make sense below their division, so a new division drops both
  // choices before its own districts are loaded.
  const onDivisionChanged = (division: Division) => {
    setSelectedDivision(division);
    setSelectedDistrict(undefined);
    setSelectedThana(undefined);
    // Unsetting the chosen thana is not enough: the list itself, or a load still running, belongs
    // to a district of the previous division.
    thanas.clear();
    void districts.start(division.id);
  };

  const onDistrictChanged = (district: District) => {
    setSelectedDistrict(district);
    setSelectedThana(undefined);
    // No `clear` is needed first, as `start` empties the old thanas and outdates their request
    // itself.
    void thanas.start(district.id);
  };

  const submit = () => {
    const trimmedLabel = label.trim();
    return submitting.submit(
      () => {
        // District and thana need no test, since neither can be chosen without a division. A label
        // of spaces alone is trimmed to '' and counts as not given.
        if (selectedDivision !== undefined || trimmedLabel !== '') return true;
        showSnackbar('Division/District/Thana অথবা Label — অন্তত একটা দিন');
        return false;
      },
      async (isShown) => {
        // Parts not given go out as `undefined`, so a label alone sends three undefined ids and
        // the text.
        await ApiService.addExpertLocation(
          selectedDivision?.id,
          selectedDistrict?.id,
          selectedThana?.id,
          trimmedLabel === '' ? undefined : trimmedLabel,
        );
        // The user may have left while the request ran, and then there is no form to close with a
        // result.
        if (isShown()) closeWithResult(resultKey, true);
      },
    );
  };

  // A failed division list replaces only its own drop-down. The label field and the button remain,
  // so a location can still be added by label alone.
  return (
    <FormScroll contentContainerStyle={styles.body}>
      <Text variant="bodyMedium" style={styles.explanation}>
        আপনার সেবা এলাকা (বিভাগ/জেলা/থানা) বেছে নিন, অথবা নিচে হাসপাতাল/প্রতিষ্ঠানের নাম লিখুন — দুটোই একসাথেও
        দেওয়া যায়।
      </Text>
      {divisions.status === 'waiting' ? (
        <View style={styles.centred}>
          <ActivityIndicator accessibilityLabel="লোড হচ্ছে" testID="divisions-loading" />
        </View>
      ) : divisions.status === 'failed' ? (
        <Text style={styles.divisionError}>
          {`বিভাগের তালিকা লোড করতে সমস্যা হয়েছে: ${failureText(divisions.error)}`}
        </Text>
      ) : (
        <PlaceField
          label="বিভাগ (Division)"
          options={divisions.value}
          selected={selectedDivision}
          onSelect={onDivisionChanged}
        />
      )}
      <PlaceField
        label="জেলা (District)"
        options={districts.items}
        selected={selectedDistrict}
        onSelect={onDistrictChanged}
        disabled={selectedDivision === undefined}
        loading={districts.loading}
      />
      <PlaceField
        label="থানা (Thana) — ঐচ্ছিক"
        options={thanas.items}
        selected={selectedThana}
        onSelect={setSelectedThana}
        disabled={selectedDistrict === undefined}
        loading={thanas.loading}
      />
      <FormField
        label="হাসপাতাল/প্রতিষ্ঠান/এলাকার নাম (ঐচ্ছিক)"
        value={label}
        onChangeText={setLabel}
        placeholder="যেমন: পপুলার ডায়াগনস্টিক সেন্টার, ধানমন্ডি"
        inputStyle={narrow ? styles.narrowLabelField : undefined}
      />
      <BusyButton label="যোগ করুন" busy={submitting.busy} onPress={submit} style={styles.submit} />
    </FormScroll>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
  explanation: { color: Palette.grey700, marginBottom: 16 },
  centred: { alignItems: 'center', paddingVertical: 16 },
  divisionError: { marginBottom: 16 },
  submit: { marginTop: 8 },
  // The field's label and hint take the input's font size.
  narrowLabelField: { fontSize: 14 },
});

/**
 * The params type allows `undefined`, which is why the screen falls back to an empty object when
 * reading them.
 */
export const addExpertLocationScreen = defineScreen<WithResultKey<undefined> | undefined>(
  AddExpertLocationScreen,
  {
    title: 'এলাকা/প্রতিষ্ঠান যোগ করুন',
    headerShown: true,
  },
);
