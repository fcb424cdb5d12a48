// Demo data is written in rupees; the tables keep whole paise.

export const paise = (rupees: number): number => Math.round(rupees * 100);
