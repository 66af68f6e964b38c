/*
 * Drives the members screen of a space through the app's routes, with the session faked and the
 * sharing calls answered by a small in-memory object. Before each test that object is given a
 * standard owner, viewer and open invitation, which a test may replace before it opens the screen.
 * The open helper signs in with a given role and waits for the member list. The tests then check
 * what each role sees, and which invite and remove calls reach the fake.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { renderRouter } from 'expo-router/testing-library';
import type { Space } from '../../data/records';
import type { SpaceInvitation, SpaceMember } from '../../data/sharing';
import { dismissAllDialogs } from '../../shell/dialog';
import { actAs, FREELANCE } from '../fakeSession';
import { ROUTES } from '../routerTesting';

jest.mock('../../data/auth', () => require('../fakeSession').fakeAuth);
jest.mock('../../shell/AccountBoundary', () => require('../fakeSession').fakeBoundary);

// The mockService's side of sharing, as a small in-memory space: the screen's own states are under test.
const mockService = {
  members: [] as SpaceMember[],
  invitations: [] as SpaceInvitation[],
  invite: jest.fn(async (_space: string, _phone: string, _role: string) => 'inv-new'),
  remove: jest.fn(async (_space: string, _user: string) => undefined),
};
// The factory may use mockService because jest allows outer names that begin with "mock". The
// calls are wrapped in functions so that the object is read when the screen asks, not while the
// module is being set up and the constant may not exist yet. Everything else in the module stays
// real.
jest.mock('../../data/sharing', () => ({
  ...jest.requireActual('../../data/sharing'),
  // Returns whatever list is set at that moment, which is how a test changes the members by plain
  // assignment before opening the screen.
  listSpaceMembers: async () => mockService.members,
  listSpaceInvitations: async () => mockService.invitations,
  inviteMember: (...args: [string, string, string]) => mockService.invite(...args),
  removeMember: (...args: [string, string]) => mockService.remove(...args),
}));

const OWNER: SpaceMember = {
  userId: 'u-asha',
  name: 'Asha',
  role: 'owner',
  joinedAt: '',
  isYou: true,
  active: true,
  phone: '+919876543210',
};
const RAVI: SpaceMember = {
  userId: 'u-ravi',
  name: 'Ravi',
  role: 'viewer',
  joinedAt: '',
  isYou: false,
  active: true,
  phone: '+919812345678',
};
const OPEN: SpaceInvitation = {
  id: 'inv-1',
  phone: '+917700000001',
  role: 'member',
  invitedByName: 'Asha',
  createdAt: '2026-12-20T10:00:00.000Z',
  expiresAt: '2027-01-03T10:00:00.000Z',
};

/**
 * Sets the signed-in user's role on the space itself. The role in the member list is separate
 * data, so a test has to keep the two in step.
 */
const spaceAs = (role: string): Space => ({ ...FREELANCE, role, members: 2 });

// mockClear forgets the recorded calls but keeps the default implementations. The lists are
// assigned anew because some tests replace them.
beforeEach(() => {
  mockService.members = [OWNER, RAVI];
  mockService.invitations = [OPEN];
  mockService.invite.mockClear();
  mockService.remove.mockClear();
});
afterEach(() => {
  // Dialogs are dismissed explicitly so that one left open cannot show up in the next test, and
  // inside act because closing them updates the screen.
  act(() => dismissAllDialogs());
  actAs('signed out');
});

async function open(role: string) {
  actAs('with a space', [spaceAs(role)]);
  // The id is one segment of the path, so it is encoded in case it holds a character with a
  // meaning there.
  renderRouter(ROUTES, { initialUrl: `/more/members/${encodeURIComponent(FREELANCE.id)}` });
  await screen.findByText('In this space');
}

describe('members of a space', () => {
  test('an owner sees numbers, open invitations and the invite form, and an invitation is saved once', async () => {
    await open('owner');
    expect(screen.getByText('Viewer · +91 98123 45678')).toBeTruthy();
    expect(screen.getByText('+91 77000 00001')).toBeTruthy();
    // Starts as a function that does nothing and is replaced by the promise's resolve once invite
    // is called. Until then the save stays pending, so the second press below falls in the middle
    // of the first.
    let finish: (id: string) => void = () => undefined;
    mockService.invite.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    fireEvent.changeText(screen.getByLabelText('Mobile number to invite'), '98765 11111');
    fireEvent.press(screen.getByRole('button', { name: 'Member' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save invitation' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save invitation' }));
    expect(mockService.invite).toHaveBeenCalledTimes(1);
    // The number is passed on as typed, space included; the +91 form appears in the confirmation
    // text.
    expect(mockService.invite).toHaveBeenCalledWith(FREELANCE.id, '98765 11111', 'member');
    // Resolved inside an async act so that the updates following the save are applied before the
    // next check.
    await act(async () => finish('inv-2'));
    expect(await screen.findByText(/Invitation saved\. When \+91 98765 11111 signs in/)).toBeTruthy();
    expect(screen.getByLabelText('Mobile number to invite').props.value).toBe('');
  });

  test('a refused invitation shows its sentence and keeps the typed number', async () => {
    const { UserFacingError } = jest.requireActual('../../data/failure');
    // The screen shows the message of this error class word for word, so the sentence passed here
    // is the one expected below.
    mockService.invite.mockRejectedValueOnce(
      new UserFacingError('That number already belongs to a member of this space.'),
    );
    await open('admin');
    // Admins hand out member and viewer only.
    expect(screen.queryByRole('button', { name: 'Admin' })).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Mobile number to invite'), '98123 45678');
    fireEvent.press(screen.getByRole('button', { name: 'Save invitation' }));
    expect(await screen.findByText('That number already belongs to a member of this space.')).toBeTruthy();
    expect(screen.getByLabelText('Mobile number to invite').props.value).toBe('98123 45678');
  });

  test('a viewer sees names and roles only, with nothing to change', async () => {
    // The "you" mark moves to Ravi to match the viewer role, and the phone numbers are left out of
    // the data. The open invitation is still there, so the missing "Waiting to join" heading is
    // the screen's own decision.
    mockService.members = [
      { ...OWNER, isYou: false, phone: undefined },
      { ...RAVI, isYou: true, phone: undefined },
    ];
    await open('viewer');
    expect(screen.getByText('Viewer · you')).toBeTruthy();
    expect(screen.queryByLabelText('Mobile number to invite')).toBeNull();
    expect(screen.queryByText('Waiting to join')).toBeNull();
    // Members are still named, but no row is a button, so a viewer has no way to reach the role
    // and removal actions.
    expect(screen.queryByRole('button', { name: 'Asha' })).toBeNull();
    expect(
      screen.getByText('Only the owners and admins of this space can invite people or change roles.'),
    ).toBeTruthy();
  });

  test('removing asks first: cancel changes nothing, confirm removes', async () => {
    await open('owner');
    fireEvent.press(screen.getByRole('button', { name: 'Ravi' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from space' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel' }));
    expect(mockService.remove).not.toHaveBeenCalled();
    // The steps start over from the member's row after the cancel, so the later call can only come
    // from the confirmed dialog.
    fireEvent.press(screen.getByRole('button', { name: 'Ravi' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from space' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Remove' }));
    // The removal runs some time after the press, once the dialog's answer has come back, so the
    // call is waited for.
    await waitFor(() => expect(mockService.remove).toHaveBeenCalledWith(FREELANCE.id, 'u-ravi'));
  });

  // The flag says whether leaving is blocked. An owner whose account is closed does not count as a
  // remaining owner, so the second case is blocked just like the first. An admin may leave because
  // the space keeps its owner.
  test.each([
    ['the only owner', [OWNER, RAVI], true],
    ['beside an owner whose account is closed', [OWNER, { ...RAVI, role: 'owner' as const, active: false }], true],
    ['beside another active owner', [OWNER, { ...RAVI, role: 'owner' as const }], false],
    [
      'an admin',
      [
        { ...OWNER, role: 'admin' as const },
        { ...RAVI, role: 'owner' as const },
      ],
      false,
    ],
  ])('leaving, %s: the reason in place of the action when the space would have no owner', async (_, members, last) => {
    mockService.members = members;
    // The first member is the signed-in one in each case, so the role on the space is taken from
    // that row to keep both sources in agreement.
    await open(members[0]?.role ?? 'owner');
    const reason = 'You are the last owner of this space. Make someone else an owner before you leave.';
    // The reason and the button exclude each other: when leaving is blocked the sentence is shown
    // and the button is absent, and otherwise the reverse.
    expect(screen.queryByText(reason) !== null).toBe(last);
    expect(screen.queryByRole('button', { name: 'Leave this space' }) === null).toBe(last);
  });

  test('a space that is not the user’s says so', async () => {
    // The open helper is not used here, since it waits for a member list that this unknown space
    // id never produces.
    actAs('with a space', [spaceAs('owner')]);
    renderRouter(ROUTES, { initialUrl: '/more/members/sp-someone-else' });
    expect(await screen.findByText('That space is not here any more.')).toBeTruthy();
  });
});
