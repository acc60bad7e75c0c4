// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ApiResponse } from '@/core/api';
import { captureLogs } from '@/core/log';
import { TestProviders } from '@/core/testing/TestProviders';
import { deferred } from '@/core/testing/deferred';
import { stubMatchMedia } from '@/core/testing/domStubs';
import { FakeNavigator } from '@/core/testing/fakeNavigator';
import { fakeServices } from '@/core/testing/fakeServices';
import { jsonResponse } from '@/core/testing/recordingApi';
import { RoutedApi } from '@/core/testing/routedApi';
import { ProfileEditScreen } from './ProfileEditScreen';
import { ProfileViewScreen } from './ProfileViewScreen';

beforeAll(stubMatchMedia);
let logs: ReturnType<typeof captureLogs> | undefined;
// Unmounts the rendered screen before the captured log is released. The optional call covers a
// test that ended before `mount` had set `logs`.
afterEach(() => {
  cleanup();
  logs?.restore();
  logs = undefined;
});

/**
 * Waiting inside `act` lets React apply the state changes an answer causes before the next
 * assertion reads the page.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

/**
 * Holds deliberate gaps and oddities: a lower-case name for the initial, no `scopus` key, a null
 * `scholar_url`, and a field containing markup that must appear as plain text.
 */
const PROFILE = {
  nama: 'rina Hartati',
  email: 'rina@bimora.test',
  nidn: '0412078501',
  position: 'Head of Department',
  academic_rank: 'Associate Professor',
  sinta: '6012345',
  sinta_url: 'https://sinta.example/6012345',
  scopus_url: 'https://scopus.example/5720',
  scholar_url: null,
  scientific_fields: ['Software Engineering', '<b>HCI</b>'],
  teaching_courses: ['Mobile Programming', 'Research Methodology'],
};

/**
 * Renders one of the two screens with GET /profile already answered; passing a pending promise
 * instead keeps the screen in its loading state. The log capture starts here and is ended by the
 * `afterEach` hook.
 */
function mount(which: 'view' | 'edit', answer: ApiResponse | Promise<ApiResponse>) {
  logs = captureLogs();
  const api = new RoutedApi().on('GET /profile', answer);
  const navigator = new FakeNavigator('/dosen/dashboard');
  // The page is pushed before rendering, so the screen finds its own page on top of the dashboard.
  void navigator.push(which === 'view' ? '/profile-dosen' : 'profile-edit');
  const services = fakeServices({ newApi: () => api, navigator });
  render(
    <TestProviders services={services}>
      {which === 'view' ? <ProfileViewScreen /> : <ProfileEditScreen />}
    </TestProviders>,
  );
  return { api, navigator, services };
}

/**
 * Throws unless exactly one element has the id, so it also proves presence; `texts` returns an
 * empty list instead, which lets a case assert that nothing is drawn.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
const texts = (id: string, within_: HTMLElement = document.body) =>
  within(within_)
    .queryAllByTestId(id)
    .map((e) => e.textContent);

describe('profile view draws', () => {
  it('a spinner under its header while loading, then the four cards in order', async () => {
    const answer = deferred<ApiResponse>();
    mount('view', answer.promise);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    expect(screen.queryByTestId('profile-cards')).toBeNull();
    expect(screen.getByText('My Profile')).toBeTruthy();
    expect(screen.getByTestId('profile-edit-button').textContent).toBe('Edit');

    answer.resolve(jsonResponse(200, { data: PROFILE }));
    await flush();
    expect(screen.queryByTestId('profile-loading')).toBeNull();
    // Reads the direct children in document order, so a card that is moved, added or nested
    // elsewhere fails the comparison.
    const cards = [...screen.getByTestId('profile-cards').children].map((c) => c.getAttribute('data-testid'));
    expect(cards).toEqual(['profile-identity', 'profile-personal', 'profile-research', 'profile-fields']);
    // The initial is upper-cased while the name next to it keeps its lower-case "rina" as sent.
    expect(
      ['profile-initial', 'profile-name', 'profile-rank', 'profile-position', 'profile-department'].map(text),
    ).toEqual(['R', 'rina Hartati', 'Associate Professor', 'Head of Department', 'Informatics']);
    expect(screen.getByTestId('profile-position').dataset.tone).toBe('blue');
    expect(screen.getByTestId('profile-department').dataset.tone).toBe('purple');

    const personal = screen.getByTestId('profile-personal');
    expect(personal.querySelector('h3')?.textContent).toBe('Personal Information');
    expect(texts('profile-row', personal)).toEqual([
      'Emailrina@bimora.test',
      'Phone-',
      'Office-',
      'NIDN0412078501',
    ]);
    const research = screen.getByTestId('profile-research');
    expect(research.querySelector('h3')?.textContent).toBe('Research Profiles');
    // The Scholar row ends in a dash because the sample's link is null; the row stays in place
    // instead of disappearing.
    expect(texts('profile-research-box', research)).toEqual([
      'Sinta URLhttps://sinta.example/6012345',
      'Scopus URLhttps://scopus.example/5720',
      'Scholar URL-',
    ]);
    // Shown as text: nothing in the card opens a link.
    expect(research.querySelector('a')).toBeNull();
    expect(screen.getByTestId('profile-fields').querySelector('h3')?.textContent).toBe('Scientific Fields');
    expect(texts('profile-field')).toEqual(['Software Engineering', '<b>HCI</b>']);
    // Together with the literal text above, this shows that a field's markup is not turned into
    // elements.
    expect(screen.getByTestId('profile-fields').querySelector('b')).toBeNull();
    expect(screen.queryByTestId('profile-no-fields')).toBeNull();
    // The courses are loaded but not shown here.
    expect(screen.queryByText('Mobile Programming')).toBeNull();
  });

  it('the empty-fields text and the fallbacks of an empty profile', async () => {
    // Apart from the empty list no key is sent, so each of the values below is a fallback of the
    // display conversion.
    mount('view', jsonResponse(200, { data: { scientific_fields: [] } }));
    await flush();
    expect(['profile-initial', 'profile-name', 'profile-rank', 'profile-position'].map(text)).toEqual([
      'U',
      'Unknown',
      'None',
      'Lecturer',
    ]);
    expect(text('profile-no-fields')).toBe('No scientific fields added.');
    expect(texts('profile-field')).toEqual([]);
  });

  it('a failed first load shows the placeholders and the red message', async () => {
    const { services, api } = mount('view', jsonResponse(500, {}));
    await flush();
    // The rank is "-" here but "None" for a loaded profile without one: the first is the
    // placeholder kept after a failure, the second a fallback of the conversion.
    expect(['profile-name', 'profile-rank', 'profile-department'].map(text)).toEqual([
      'Loading...',
      '-',
      'Informatics',
    ]);
    expect(services.messenger.texts).toEqual(['Failed to load profile data']);
    expect(text('profile-failed')).toBe('Your profile could not be loaded.Try again');
    // The notice is the first child of the cards, so it stands above the placeholders instead of
    // replacing them.
    expect(screen.getByTestId('profile-cards').firstElementChild).toBe(screen.getByTestId('profile-failed'));

    // Answers the same route with success from now on, so the retry below can load the profile.
    api.on('GET /profile', jsonResponse(200, { data: PROFILE }));
    await act(async () => fireEvent.click(screen.getByTestId('profile-retry')));
    await flush();
    expect(text('profile-name')).toBe('rina Hartati');
    // A successful load resets the failed flag, which takes the notice and its retry button away.
    expect(screen.queryByTestId('profile-failed')).toBeNull();
  });

  it('Edit opens the edit screen on top', async () => {
    const { navigator } = mount('view', jsonResponse(200, { data: PROFILE }));
    await flush();
    // The click is wrapped in an async `act` so that the promise work it starts settles before the
    // navigator is read.
    await act(async () => fireEvent.click(screen.getByTestId('profile-edit-button')));
    expect(navigator.topName()).toBe('profile-edit');
  });
});

describe('profile edit draws', () => {
  it('only a spinner while loading, then header, seven tabs and the Personal tab', async () => {
    const answer = deferred<ApiResponse>();
    mount('edit', answer.promise);
    // Unlike the view, the edit screen draws no header while loading, and the tabs and save button
    // are missing too, so nothing can be saved before the form is filled.
    expect(screen.getByTestId('profile-edit-loading')).toBeTruthy();
    expect(screen.queryByText('Edit Profile')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(screen.queryByTestId('profile-save')).toBeNull();

    // The position is overridden with one outside the options, to check further down what the
    // drop-down shows for it.
    answer.resolve(jsonResponse(200, { data: { ...PROFILE, position: 'Lab Coordinator' } }));
    await flush();
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    // Pairs each label with its selected state, so one comparison covers the tab order and that
    // Personal alone starts selected.
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Personal', 'true'],
      ['Scientific Fields', 'false'],
      ['Courses', 'false'],
      ['Research', 'false'],
      ['Community Service', 'false'],
      ['Innovation', 'false'],
      ['Certifications', 'false'],
    ]);
    const panel = screen.getByTestId('profile-tab-panel');
    expect([...panel.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Update Profile',
      'External Profiles',
    ]);
    const captions = [...panel.querySelectorAll('.profile-field-caption')].map((c) => c.textContent);
    expect(captions).toEqual([
      'Full Name',
      'Email Address',
      'NIDN',
      'Position',
      'Academic Rank',
      'Sinta ID',
      'Sinta URL',
      'Scopus ID',
      'Scopus URL',
      'Google Scholar ID',
      'Google Scholar URL',
    ]);
    const input = (key: string) => screen.getByTestId(`profile-input-${key}`) as HTMLInputElement;
    // Name and NIDN cannot be typed over here, yet `toProfileUpdate` still sends both; the e-mail
    // is read-only and is not sent.
    expect(['nama', 'email', 'nidn'].map((k) => [input(k).value, input(k).readOnly])).toEqual([
      ['rina Hartati', true],
      ['rina@bimora.test', true],
      ['0412078501', true],
    ]);
    // The absent `scopus` and the null `scholar_url` both give an empty input, so that a missing
    // value is not written out as "null" or "undefined".
    expect(
      ['sinta', 'sinta_url', 'scopus', 'scholar_url'].map((k) => [
        input(k).value,
        input(k).placeholder,
        input(k).readOnly,
      ]),
    ).toEqual([
      ['6012345', 'Enter Sinta ID', false],
      ['https://sinta.example/6012345', 'Enter Sinta URL', false],
      ['', 'Enter Scopus ID', false],
      ['', 'Enter Google Scholar URL', false],
    ]);
    // A `maxLength` of -1 is how the DOM reports that no limit is set, so long ids and links are
    // not cut while typing.
    expect(input('sinta').maxLength).toBe(-1);
    // An unknown position opens as the first option.
    expect(text('profile-position')).toBe('Lecturer');
    expect(text('profile-academic_rank')).toBe('Associate Professor');
    expect(screen.getByTestId('profile-save').textContent).toBe('Save Changes');
  });

  it('the drop-down lists its options in order and reports the one already chosen', async () => {
    const { services } = mount('edit', jsonResponse(200, { data: PROFILE }));
    await flush();
    // The options are not queried until this click has opened the list.
    fireEvent.click(screen.getByTestId('profile-position'));
    const options = screen.getAllByRole('option');
    expect(options.map((o) => [o.textContent, o.getAttribute('aria-selected')])).toEqual([
      ['Lecturer', 'false'],
      ['Head of Department', 'true'],
      ['Deputy Head of Department', 'false'],
      ['Coordinator', 'false'],
      ['Manager', 'false'],
    ]);
    // Picks "Head of Department", which is already chosen. The list must close and the choice must
    // still be reported, although the value stays the same.
    fireEvent.click(options[1]!);
    expect(screen.queryByRole('listbox')).toBeNull();
    // The question about unsaved changes is the visible proof that the drop-down reported the
    // pick: nothing else was edited in this case.
    await act(async () => fireEvent.click(screen.getByTestId('back-button')));
    expect(services.dialogs.confirms.map((c) => c.title)).toEqual(['Unsaved Changes']);
  });

  // Columns: tab label, list title used in the note, expected items, how an item is drawn, and the
  // title and text of the empty state. A course item reads "Mobile ProgrammingAssigned Course"
  // because its name and sub-label are joined. The last four tabs are empty even with a full
  // profile, since the form record has no lists for them.
  it.each([
    ['Scientific Fields', 'Scientific Fields', ['Software Engineering', '<b>HCI</b>'], 'chip', undefined],
    [
      'Courses',
      'Assigned Courses',
      ['Mobile ProgrammingAssigned Course', 'Research MethodologyAssigned Course'],
      'card',
      undefined,
    ],
    ['Research', 'Research Projects', [], 'card', ['No research found', 'No research projects recorded.']],
    [
      'Community Service',
      'Community Service',
      [],
      'card',
      ['No activities recorded', 'No community service projects found.'],
    ],
    ['Innovation', 'Innovations', [], 'card', ['No innovations', 'No professional innovations recorded.']],
    ['Certifications', 'Certifications', [], 'card', ['No certifications', 'No certifications recorded.']],
  ])(
    'the %s tab: its note, then its items or its empty state',
    async (tab, listTitle, items, kind, empty) => {
      mount('edit', jsonResponse(200, { data: PROFILE }));
      await flush();
      fireEvent.click(screen.getByRole('tab', { name: tab }));
      expect(screen.getByRole('tab', { name: tab }).getAttribute('aria-selected')).toBe('true');
      const panel = screen.getByTestId('profile-tab-panel');
      const note = within(panel).getByTestId('profile-sync-note');
      // The note names the list and not the tab, which matters where the two differ: the Courses
      // tab speaks of "Assigned Courses".
      expect(note.textContent).toBe(
        `The ${listTitle} list below is synchronized automatically. You cannot edit it directly here.`,
      );
      expect(panel.firstElementChild?.firstElementChild).toBe(note);
      // The id depends on the kind, so a field drawn as a card or a course drawn as a chip would
      // leave this list empty.
      expect(texts(kind === 'chip' ? 'profile-list-chip' : 'profile-list-item', panel)).toEqual(items);
      if (empty) expect(['profile-empty-title', 'profile-empty-text'].map(text)).toEqual(empty);
      else expect(within(panel).queryByTestId('profile-empty')).toBeNull();
      // The save bar stays on every tab.
      expect(screen.getByTestId('profile-save').textContent).toBe('Save Changes');
    },
  );

  it('the empty states of fields and courses', async () => {
    // An empty `data` object loads successfully, so the tabs show their empty states and not a
    // failure.
    mount('edit', jsonResponse(200, { data: {} }));
    await flush();
    fireEvent.click(screen.getByRole('tab', { name: 'Scientific Fields' }));
    expect(['profile-empty-title', 'profile-empty-text'].map(text)).toEqual([
      'No fields found',
      'You have not been assigned any scientific fields.',
    ]);
    // The same two ids are read again after switching, which works because `text` insists on a
    // single match: the previous tab's empty state has to be gone.
    fireEvent.click(screen.getByRole('tab', { name: 'Courses' }));
    expect(['profile-empty-title', 'profile-empty-text'].map(text)).toEqual([
      'No Courses',
      'No assigned courses yet.',
    ]);
  });

  it('"Saving..." with a spinner on a disabled button, then the refused fields with their messages', async () => {
    const { api } = mount('edit', jsonResponse(200, { data: PROFILE }));
    await flush();
    // Holding the answer back keeps the save pending, so the button can be inspected between the
    // click and the server's reply.
    const answer = deferred<ApiResponse>();
    api.on('POST /profile/update', answer.promise);
    // The typed value is no URL, yet the save below still posts it: the verdict on links comes
    // from the server.
    fireEvent.change(screen.getByTestId('profile-input-sinta_url'), {
      target: { value: 'sinta dot example' },
    });
    await act(async () => fireEvent.click(screen.getByTestId('profile-save')));
    const button = screen.getByTestId('profile-save') as HTMLButtonElement;
    expect(button.textContent).toBe('Saving...');
    expect(within(button).getByRole('progressbar')).toBeTruthy();
    expect(button.disabled).toBe(true);
    // A second click during the save must not post again; the count below covers both clicks.
    fireEvent.click(button);
    expect(api.requests.filter((r) => r.startsWith('POST'))).toHaveLength(1);

    // 422 is the one status whose `errors` the service reads; with a 500 the same body would leave
    // the field without a message.
    answer.resolve(
      jsonResponse(422, {
        message: 'The sinta url must be a valid URL.',
        errors: { sinta_url: ['The sinta url must be a valid URL.'] },
      }),
    );
    await flush();
    // The button is back to its idle label after a refusal, so the user can correct the field and
    // save again.
    expect(screen.getByTestId('profile-save').textContent).toBe('Save Changes');
    expect(text('profile-sinta_url-error')).toBe('The sinta url must be a valid URL.');
    const field = screen.getByTestId('profile-input-sinta_url') as HTMLInputElement;
    // The refused text stays in the input for correction. `aria-describedby` ties the input to its
    // message, so a screen reader announces the reason along with the invalid state.
    expect([field.value, field.getAttribute('aria-invalid'), field.getAttribute('aria-describedby')]).toEqual(
      ['sinta dot example', 'true', 'profile-sinta_url-error'],
    );
  });
});
