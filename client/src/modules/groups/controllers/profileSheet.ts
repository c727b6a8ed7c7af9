// The one place the group screens open a person's profile sheet, so tests can watch it and the screens
// need not know how the sheet is drawn.
import {
  type ProfileContext,
  type ProfilePerson,
  UserProfile,
} from '../../../conversation/profile/UserProfile';

export const profileSheet = {
  open(person: ProfilePerson, context: ProfileContext | null): void {
    UserProfile.show(person, context);
  },
};
