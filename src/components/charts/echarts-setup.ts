// The chart library with only the chart types and components the dashboard draws. Loaded with the
// first chart, so the start-up bundle carries none of it.
import { use } from 'echarts/core';
import { BarChart, LineChart, PieChart } from 'echarts/charts';
import { AriaComponent, GridComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';

// The aria component describes each chart's data in its container's accessible name.
use([LineChart, BarChart, PieChart, GridComponent, TooltipComponent, AriaComponent, CanvasRenderer]);
