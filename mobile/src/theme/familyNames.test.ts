import widgetCases from '../../modules/ppyong-widget-host/shared/widgetCases.json';
import { FamilyNames } from './familyNames';

// On Android React Native finds these families by the names the widget host registers.
it('names the families as the native widget host registers them', () => {
  expect(FamilyNames).toEqual(widgetCases.fontFamilies);
});
