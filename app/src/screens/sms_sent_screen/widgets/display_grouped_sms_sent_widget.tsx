/*
 * Shows one send as a card line built from its model, and skips re-rendering while both props keep
 * their identity.
 */
import { memo } from 'react';

import type { SmsSentModel } from '../../../models/messaging_models';
import { groupedSmsSentLine, SmsSentCard } from '../../../utils/display_sms_sent_widget';

export { groupedSmsSentLine } from '../../../utils/display_sms_sent_widget';

/** The line of one grouped send; a tap opens the send. */
export const DisplayGroupedSmsSentWidget = memo(function DisplayGroupedSmsSentWidget({
  sms,
  onOpen,
}: {
  sms: SmsSentModel;
  onOpen?: (sms: SmsSentModel) => void;
}) {
  // Without onOpen the card gets undefined rather than an empty handler.
  return <SmsSentCard line={groupedSmsSentLine(sms)} onPress={onOpen ? () => onOpen(sms) : undefined} />;
});
