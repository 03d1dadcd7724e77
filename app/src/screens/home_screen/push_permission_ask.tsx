/*
 * Opens the notification question once the stored answer has been read and found absent, then
 * hands the user's choice to answerPushPermission, which stores it and asks the phone if needed.
 */
import { useEffect, useState } from 'react';

import type { PushService } from '../../platform/push/push_service';
import { ConfirmDialog } from '../../widgets/confirm_dialog';
import {
  answerPushPermission,
  PUSH_PERMISSION_ALLOW,
  PUSH_PERMISSION_LATER,
  PUSH_PERMISSION_QUESTION,
  PUSH_PERMISSION_TITLE,
  shouldAskPushPermission,
} from './push_permission';

/** The notifications question, shown once per device over the dashboard. */
export function PushPermissionAsk({ push }: { push: Pick<PushService, 'requestPermission'> }) {
  // Starts closed, so a device that has already answered sees no flash of the dialog while storage
  // is read.
  const [asking, setAsking] = useState(false);
  useEffect(() => {
    // Belongs to one run of the effect: a read that finishes after unmounting, or after push
    // changed, is ignored.
    let shown = true;
    void shouldAskPushPermission(push).then((ask) => {
      if (shown) setAsking(ask);
    });
    return () => {
      shown = false;
    };
  }, [push]);
  const answer = (allow: boolean) => {
    // Closes at once, without waiting for storage or the phone's own prompt.
    setAsking(false);
    void answerPushPermission(push, allow);
  };
  return (
    <ConfirmDialog
      visible={asking}
      title={PUSH_PERMISSION_TITLE}
      message={PUSH_PERMISSION_QUESTION}
      confirmLabel={PUSH_PERMISSION_ALLOW}
      cancelLabel={PUSH_PERMISSION_LATER}
      tone="question"
      onConfirm={() => answer(true)}
      onCancel={() => answer(false)}
    />
  );
}
