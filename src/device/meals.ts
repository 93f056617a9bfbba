// Meal pictures the simulated phone's photo picker offers: drawn once on a
// canvas of the device page and handed to the app as JPEG data URLs, as a
// phone's camera or gallery would.

export interface MealPicture {
  id: string;
  label: string;
  dataUrl: string;
}

type Painter = (g: CanvasRenderingContext2D, w: number, h: number) => void;

function plate(g: CanvasRenderingContext2D, w: number, h: number, table: string): void {
  g.fillStyle = table;
  g.fillRect(0, 0, w, h);
  g.fillStyle = '#f4f1ea';
  g.beginPath();
  g.ellipse(w / 2, h / 2, w * 0.38, h * 0.42, 0, 0, Math.PI * 2);
  g.fill();
  g.strokeStyle = '#d9d3c7';
  g.lineWidth = 6;
  g.stroke();
}

const friedRice: Painter = (g, w, h) => {
  plate(g, w, h, '#6b4a2f');
  // Rice: many small grains in browns and oranges.
  for (let i = 0; i < 900; i++) {
    const a = (i * 137.5 * Math.PI) / 180;
    const r = Math.sqrt(i / 900) * w * 0.27;
    g.fillStyle = ['#c9853f', '#b8702d', '#d99a52', '#a8602a'][i % 4]!;
    g.beginPath();
    g.ellipse(w / 2 + Math.cos(a) * r, h / 2 + Math.sin(a) * r * 0.9, 6, 3, a, 0, Math.PI * 2);
    g.fill();
  }
  // A fried egg on top.
  g.fillStyle = '#fbfbf6';
  g.beginPath();
  g.ellipse(w * 0.58, h * 0.42, w * 0.11, h * 0.11, 0.3, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#f2b01e';
  g.beginPath();
  g.arc(w * 0.58, h * 0.42, w * 0.04, 0, Math.PI * 2);
  g.fill();
  // Cucumber slices.
  for (let i = 0; i < 3; i++) {
    g.fillStyle = '#3f8f3a';
    g.beginPath();
    g.arc(w * (0.33 + i * 0.05), h * 0.68, w * 0.035, 0, Math.PI * 2);
    g.fill();
    g.fillStyle = '#cfe8b8';
    g.beginPath();
    g.arc(w * (0.33 + i * 0.05), h * 0.68, w * 0.027, 0, Math.PI * 2);
    g.fill();
  }
};

const bananas: Painter = (g, w, h) => {
  g.fillStyle = '#2f5d7c';
  g.fillRect(0, 0, w, h);
  for (let i = 0; i < 3; i++) {
    g.strokeStyle = i === 1 ? '#f5d142' : '#efc534';
    g.lineWidth = h * 0.12;
    g.lineCap = 'round';
    g.beginPath();
    g.arc(w / 2, h * (0.05 + i * 0.08), h * 0.5, Math.PI * 0.2, Math.PI * 0.8);
    g.stroke();
  }
  g.fillStyle = '#5b3d1e';
  g.fillRect(w * 0.18, h * 0.38, w * 0.05, h * 0.06);
};

const pizza: Painter = (g, w, h) => {
  plate(g, w, h, '#8a2c2c');
  g.fillStyle = '#e3a857';
  g.beginPath();
  g.arc(w / 2, h / 2, h * 0.36, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#c8412c';
  g.beginPath();
  g.arc(w / 2, h / 2, h * 0.31, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#f3e3a6';
  for (let i = 0; i < 14; i++) {
    const a = i * 2.4;
    g.beginPath();
    g.arc(w / 2 + Math.cos(a) * h * 0.18, h / 2 + Math.sin(a) * h * 0.18, h * 0.045, 0, Math.PI * 2);
    g.fill();
  }
  g.fillStyle = '#7a1d1d';
  for (let i = 0; i < 7; i++) {
    const a = i * 0.9 + 0.4;
    g.beginPath();
    g.arc(w / 2 + Math.cos(a) * h * 0.22, h / 2 + Math.sin(a) * h * 0.22, h * 0.035, 0, Math.PI * 2);
    g.fill();
  }
};

/** A card of one colour: the test models of the classifier know an all-red and an all-blue picture. */
const card =
  (colour: string): Painter =>
  (g, w, h) => {
    g.fillStyle = colour;
    g.fillRect(0, 0, w, h);
  };

const MEALS: readonly { id: string; label: string; paint: Painter }[] = [
  { id: 'fried-rice', label: 'Fried rice with egg', paint: friedRice },
  { id: 'bananas', label: 'Bananas', paint: bananas },
  { id: 'pizza', label: 'Pizza', paint: pizza },
  { id: 'red', label: 'Red card (test model)', paint: card('#ff0000') },
  { id: 'blue', label: 'Blue card (test model)', paint: card('#0000ff') },
];

/** The meal pictures, drawn at 640 × 480. */
export function mealPictures(doc: Document): MealPicture[] {
  return MEALS.map(({ id, label, paint }) => {
    const c = doc.createElement('canvas');
    c.width = 640;
    c.height = 480;
    const g = c.getContext('2d');
    if (g) paint(g, c.width, c.height);
    return { id, label, dataUrl: c.toDataURL('image/jpeg', 0.85) };
  });
}
