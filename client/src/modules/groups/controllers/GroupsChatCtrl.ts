import { GroupCollection } from '../../../conversation/models/groups/GroupCollection';
import type { GroupModel } from '../../../conversation/models/groups/GroupModel';
import { ConversationScreenCtrl } from '../../../conversation/screens/ConversationScreenCtrl';
import { router } from '../../../ui/router/router';
import type { ScreenContext } from '../../../ui/screens/defineScreen';
import { currentAccountOrFail, groupOf } from './GroupsShowCtrl';
import { profileSheet } from './profileSheet';

export class GroupsChatCtrl extends ConversationScreenCtrl {
  readonly group: GroupModel;

  constructor(ctx: ScreenContext) {
    const group = groupOf(ctx);
    const account = currentAccountOrFail();
    super(account, GroupCollection.forAccount(account).getMeepListStorage(group.id!), group, (user) =>
      profileSheet.open(user, null),
    );
    this.group = group;
  }

  title(): string {
    return this.group.name ?? '';
  }

  openMembers(): Promise<boolean> {
    return router.navigate('groups.show.users', { groupId: String(this.group.id) });
  }
}
