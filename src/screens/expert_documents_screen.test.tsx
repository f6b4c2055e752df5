import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Palette } from '../components/colors';
import { deferred, renderStack } from '../test_support/render';
import { DOCUMENT_EXTENSIONS, ExpertDocumentsScreen } from './expert_documents_screen';
import { ExpertProfile } from '../models/expert_profile';
import { FakeFilePicker } from '../platform/file_picker_fake';
import { registerPlatform } from '../platform/ports';
import { ApiException, ApiService } from '../services/api_service';

jest.mock('../services/api_service', () =>
  jest.requireActual('../test_support/api_service_mock').apiServiceMock(),
);

const api = ApiService as unknown as Record<string, jest.Mock>;
const KINDS = ['nid', 'education', 'experience', 'certificate'];

let picker: FakeFilePicker;

beforeEach(() => {
  jest.clearAllMocks();
  picker = new FakeFilePicker();
  registerPlatform({ filePicker: picker });
});

const profileWith = (documents: Record<string, boolean> = {}) => ExpertProfile.fromJson({ documents });

function open(profile = profileWith()) {
  renderStack({ ExpertDocumentsScreen }, [{ name: 'ExpertDocumentsScreen', params: { profile } }]);
}

const card = (kind: string) => within(screen.getByTestId(`document-${kind}`));

function press(kind: string) {
  fireEvent.press(card(kind).getByRole('button'));
}

const file = (name: string) => ({ path: `file:///cache/${name}`, name });

describe('ExpertDocumentsScreen', () => {
  it('shows four cards in order, nothing uploaded, the red star only on the NID, and the note', () => {
    open();
    const titles = ['জাতীয় পরিচয়পত্র (NID) *', 'শিক্ষাগত সনদ', 'অভিজ্ঞতার সনদ', 'অন্যান্য সার্টিফিকেট'];
    KINDS.forEach((kind, i) => expect(card(kind).getByText(titles[i])).toBeTruthy());
    expect(screen.getAllByTestId(/^document-[a-z]+$/).map((c) => c.props.testID)).toEqual(
      KINDS.map((kind) => `document-${kind}`),
    );
    for (const kind of KINDS) {
      expect(card(kind).getByTestId('document-missing-icon')).toHaveStyle({ color: Palette.grey });
      expect(card(kind).getByText('আপলোড করা হয়নি')).toBeTruthy();
      expect(card(kind).getByText('আপলোড করুন')).toBeTruthy();
    }
    expect(screen.getAllByText(' *')).toHaveLength(1);
    expect(card('nid').getByText(' *')).toHaveStyle({ color: Palette.red });
    expect(
      screen.getByText('PDF, JPG অথবা PNG ফরম্যাটে, সর্বোচ্চ ৫ MB সাইজের ফাইল আপলোড করা যাবে।'),
    ).toBeTruthy();
  });

  it('uploads the picked file, then shows every card from the returned profile', async () => {
    api.uploadExpertDocument.mockResolvedValue(profileWith({ nid: true, education: true }));
    picker.answer(file('sonod.pdf'));
    open(profileWith({ nid: true }));
    expect(card('nid').getByText('পরিবর্তন করুন')).toBeTruthy();
    press('education');
    expect(await screen.findByText('আপলোড সম্পন্ন হয়েছে')).toBeTruthy();
    expect(picker.requests).toEqual([{ extensions: DOCUMENT_EXTENSIONS }]);
    expect(DOCUMENT_EXTENSIONS).toEqual(['pdf', 'jpg', 'jpeg', 'png']);
    expect(api.uploadExpertDocument).toHaveBeenCalledWith('file:///cache/sonod.pdf', 'education');
    expect(card('education').getByTestId('document-uploaded-icon')).toHaveStyle({ color: Palette.green });
    expect(card('education').getByText('আপলোড করা আছে')).toBeTruthy();
    expect(card('education').getByText('পরিবর্তন করুন')).toBeTruthy();
    expect(card('experience').getByText('আপলোড করা হয়নি')).toBeTruthy();
  });

  it("uploads a browser's picked file, which has no path, under its own name and type", async () => {
    api.uploadExpertDocument.mockResolvedValue(profileWith({ nid: true }));
    const content = new Blob([new Uint8Array([7])], { type: 'image/jpeg' });
    picker.answer({ name: 'nid front.jpg', mimeType: 'image/jpeg', content });
    open();
    press('nid');
    expect(await screen.findByText('আপলোড সম্পন্ন হয়েছে')).toBeTruthy();
    expect(api.uploadExpertDocument).toHaveBeenCalledWith(
      { content, name: 'nid front.jpg', type: 'image/jpeg' },
      'nid',
    );
  });

  it.each([
    ['a cancelled picker', undefined],
    ['a file with neither path nor content', { name: 'cloud.pdf' }],
  ])('does nothing for %s', async (_case, answer) => {
    picker.answer(answer);
    open();
    press('nid');
    await waitFor(() => expect(picker.requests).toHaveLength(1));
    expect(api.uploadExpertDocument).not.toHaveBeenCalled();
    expect(screen.queryByTestId('document-uploading')).toBeNull();
  });

  it('a failed upload shows the message and leaves the card as it was', async () => {
    api.uploadExpertDocument.mockRejectedValue(new ApiException('ফাইলটি ৫ MB-এর বেশি'));
    picker.answer(file('big.pdf'));
    open();
    press('nid');
    expect(await screen.findByText('ফাইলটি ৫ MB-এর বেশি')).toBeTruthy();
    expect(card('nid').getByText('আপলোড করা হয়নি')).toBeTruthy();
    expect(card('nid').getByText('আপলোড করুন')).toBeTruthy();
    // Each row's button names its document: no two buttons share a name.
    expect(screen.getByRole('button', { name: 'আপলোড করুন: জাতীয় পরিচয়পত্র (NID)' })).toBeTruthy();
  });

  it.each([
    ['the first', 0],
    ['the second', 1],
  ])(
    'one spinner slot: it moves to the second card, and %s upload to finish clears it',
    async (_which, first) => {
      const uploads = [deferred<ExpertProfile>(), deferred<ExpertProfile>()];
      api.uploadExpertDocument
        .mockReturnValueOnce(uploads[0].promise)
        .mockReturnValueOnce(uploads[1].promise);
      picker.answer(file('nid.png')).answer(file('edu.pdf'));
      open();
      press('nid');
      await waitFor(() => expect(card('nid').getByTestId('document-uploading')).toBeTruthy());
      expect(card('education').getByText('আপলোড করুন')).toBeTruthy();
      press('education');
      await waitFor(() => expect(card('education').getByTestId('document-uploading')).toBeTruthy());
      expect(card('nid').queryByTestId('document-uploading')).toBeNull();
      expect(card('nid').getByText('আপলোড করুন')).toBeTruthy();

      const returned = [profileWith({ nid: true }), profileWith({ nid: true, education: true })];
      await act(async () => uploads[first].resolve(returned[first]));
      expect(screen.queryByTestId('document-uploading')).toBeNull();
      await act(async () => uploads[1 - first].resolve(returned[1 - first]));
      // Each success shows the profile it returned; the last one to arrive stays.
      const last = returned[1 - first];
      expect(card('education').queryByText('আপলোড করা আছে') !== null).toBe(last.educationUploaded);
      expect(card('nid').getByText('আপলোড করা আছে')).toBeTruthy();
    },
  );
});
