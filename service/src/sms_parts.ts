/**
 * What a text costs on the network, per recipient: its parts (GSM 7-bit: 160 characters, or 153 per part once
 * split; Unicode: 70, or 67 per part). The service bills with the very function the app's counter shows, so
 * that the cost the user reads before sending is the cost taken.
 */
import { countSms } from '@mireva/sms-rules/network-parts';

export function smsParts(text: string): number {
  return countSms(text).sms;
}
