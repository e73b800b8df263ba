// The driver's icons, registered when the driver's chunk loads.
import inventory from '@material-symbols/svg-400/rounded/inventory_2-fill.svg?raw';
import locationOff from '@material-symbols/svg-400/rounded/location_off-fill.svg?raw';
import pinDrop from '@material-symbols/svg-400/rounded/pin_drop-fill.svg?raw';
import shareLocation from '@material-symbols/svg-400/rounded/share_location-fill.svg?raw';
import task from '@material-symbols/svg-400/rounded/task-fill.svg?raw';
import thermostat from '@material-symbols/svg-400/rounded/thermostat-fill.svg?raw';
import { registerIcons } from '../../widgets/icons.ts';

declare module '../../widgets/icons.ts' {
  interface AreaIcons {
    inventory_2: true;
    location_off: true;
    pin_drop: true;
    share_location: true;
    task: true;
    thermostat: true;
  }
}

registerIcons({
  inventory_2: inventory,
  location_off: locationOff,
  pin_drop: pinDrop,
  share_location: shareLocation,
  task,
  thermostat,
});
