import type { InvitationItem } from '../../data/models/box-invitation-model';
import type { BoxItem } from '../../data/models/box-model';

/** What the boxes view reads and starts: the part of `BoxController` it is bound to. */
export interface MyBoxesState {
  readonly userBoxes: readonly BoxItem[];
  readonly managedBoxes: readonly BoxItem[];
  readonly invitations: readonly InvitationItem[];
  readonly isSending: boolean;
  readonly boxID: number;
  onQRCodeScanned(text: string): Promise<void>;
  acceptInvitation(invitationId: number): Promise<void>;
  rejectInvitation(invitationId: number): Promise<void>;
}
