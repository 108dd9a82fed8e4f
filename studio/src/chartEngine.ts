// The chart library with only the parts the figures draw: fetched with the figures, in a chunk of its own.
import { BarController, BarElement, CategoryScale, Chart, LinearScale } from 'chart.js';

Chart.register(BarController, BarElement, CategoryScale, LinearScale);

export { Chart };
