// Every module's texts, as the app has them once its module list has loaded.
import '../modules';
