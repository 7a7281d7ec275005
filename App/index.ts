// The app's entry: the platform's start-up (App/config/entry*.ts).
import './config/entry';
