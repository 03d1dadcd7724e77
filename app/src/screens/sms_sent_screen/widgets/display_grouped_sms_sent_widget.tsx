import type { SmsSentModel } from '../../../models/messaging_models';
import { SmsSentCard, smsSentLine, type SmsSentLine } from '../../../utils/display_sms_sent_widget';

/** A grouped send always reads as one to a group, even to a single number. */
export function groupedSmsSentLine(sms: SmsSentModel): SmsSentLine {
  const parts = (sms.receiverTel ?? '').split(',').length;
  return { ...smsSentLine(sms), title: `Envoyé à ${parts} contacts`, picture: 'group' };
}

/** The line of one grouped send. */
export function DisplayGroupedSmsSentWidget({ sms }: { sms: SmsSentModel }) {
  return <SmsSentCard line={groupedSmsSentLine(sms)} />;
}
