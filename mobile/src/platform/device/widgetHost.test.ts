import { createWidgetHost } from './widgetHost';

describe('createWidgetHost without the native module', () => {
  it('answers no to every request and reads nothing', async () => {
    const host = createWidgetHost();
    await expect(host.setAppGroup('group.app.ppyong.ppyong')).resolves.toBe(false);
    await expect(host.saveValue('ppyong_partner_name', '민지')).resolves.toBe(false);
    await expect(host.getValue('ppyong_partner_name')).resolves.toBeNull();
    await expect(host.updateWidgets({ ios: 'PpyongWidget', android: 'a.B' })).resolves.toBe(false);
  });
});
