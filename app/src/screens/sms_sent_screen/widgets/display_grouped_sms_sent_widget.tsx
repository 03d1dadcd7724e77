import { memo } from 'react';

import type { SmsSentModel } from '../../../models/messaging_models';
import {
  linePerRecord,
  receiverCount,
  SmsSentCard,
  smsSentLine,
  type SmsSentLine,
} from '../../../utils/display_sms_sent_widget';

/** A grouped send always reads as one to a group, even to a single number. */
export const groupedSmsSentLine = linePerRecord((sms: SmsSentModel): SmsSentLine => ({
  ...smsSentLine(sms),
  title: `Envoyé à ${receiverCount(sms.receiverTel ?? '')} contacts`,
  picture: 'group',
}));

/** The line of one grouped send. */
export const DisplayGroupedSmsSentWidget = memo(function DisplayGroupedSmsSentWidget({
  sms,
}: {
  sms: SmsSentModel;
}) {
  return <SmsSentCard line={groupedSmsSentLine(sms)} />;
});
