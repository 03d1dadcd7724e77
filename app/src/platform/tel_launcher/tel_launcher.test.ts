/*
 * Checks launchTel with its default launcher by spying on expo-linking, so no dialler is opened.
 */
import * as Linking from 'expo-linking';

import { launchTel } from '.';

describe('the tel: launcher', () => {
  afterEach(() => jest.restoreAllMocks());

  it('opens the address directly, without asking whether it can', async () => {
    // Answers false on purpose: a launcher that asked first would give up here.
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await launchTel('tel:+2250700000000');
    expect(open).toHaveBeenCalledWith('tel:+2250700000000');
    expect(canOpen).not.toHaveBeenCalled();
  });

  it('fails with "Could not Call Phone" when the device has no dialler', async () => {
    // Stands for the platform's own error, which launchTel replaces with its fixed message.
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(launchTel('tel:+22507')).rejects.toThrow('Could not Call Phone');
  });
});
