declare module "lottie-web/build/player/esm/lottie_light.min.js" {
  import Lottie from "lottie-web";
  export default Lottie;
}
