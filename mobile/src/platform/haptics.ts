export type ImpactStyle = 'medium' | 'heavy';

export interface Haptics {
  impact(style: ImpactStyle): Promise<void>;
}
