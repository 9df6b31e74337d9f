import widgetCases from '../../modules/ppyong-widget-host/shared/widgetCases.json';
import { subjectParticle } from './subjectParticle';

describe('subjectParticle', () => {
  // The same cases hold for the web widget page and the native widgets.
  it.each(widgetCases.subjectParticle)('$name: "$word" takes "$particle"', ({ word, particle }) => {
    expect(subjectParticle(word)).toBe(particle);
  });
});
